/**
 * The question type tree. Every type key occurs once; each node carries the set of
 * implementation kinds it has of its own. An inner node is a record whose `self` key
 * holds its flag set and whose other keys are its children; a leaf is its flag set.
 * Keys with a "-" suffix ("-offline", "-mobile", "-transposed") are variants that
 * callers reach through the variant argument of `getImplementedItem`.
 */

export interface ImplementationFlags {
  /**
   * Zero in the flags that hierarchy.ts passes: a node with only this has nothing of its own, and
   * each look-up climbs to an ancestor. MCDLTX, for instance, gets its template from MCDL.
   */
  readonly None: number;
  /**
   * Each kind needs a bit of its own, since sets are joined with `|` and tested with `&`. With the
   * values 1 and 2, `C | R` is 3 and answers to both kinds.
   */
  readonly QuestionClass: number;
  /**
   * Kinds are resolved independently of each other: MCSB has its own renderer and template but
   * takes its class from MCSA.
   */
  readonly HTMLRenderer: number;
  readonly HTMLTemplate: number;
  /**
   * The root carries this flag, so the climb for scoring always ends at a real holder. MatrixRO
   * passes MatrixTE and Matrix, which lack it, and ends at "BaseQuestion".
   */
  readonly Scoring: number;
}

/**
 * The order of the children is the order in which the table builder visits them. The name `self`
 * is reserved and cannot serve as a type key.
 */
export interface HierarchyInnerNode {
  /**
   * Only what the node adds itself, never what it inherits: TEPW holds just the template flag, and
   * its class comes from TESA.
   */
  self: number;
  /**
   * The signature covers `self` as well, so code that loops over the keys must skip it; otherwise
   * "self" would be entered as a leaf type.
   */
  [child: string]: HierarchyNode;
}

/**
 * Tell the two forms apart by type, not by truthiness, because a leaf may be 0. A leaf `N` and a
 * record `{ self: N }` without children give the same table entry.
 */
export type HierarchyNode = number | HierarchyInnerNode;

/** The tree, keyed by its single root `BaseQuestion`. */
export type HierarchyTree = { BaseQuestion: HierarchyInnerNode };

/**
 * Builds a new tree on each call from the flags it is given. Taking them as a parameter keeps this
 * module free of an import from hierarchy.ts, which imports this one. When editing, keep keys
 * unique over the whole tree, since the tables are keyed by type key alone and a later duplicate
 * would replace the earlier entry. Moving a node changes every kind it inherits, for itself and
 * for its descendants.
 */
export function hierarchyMap(f: ImplementationFlags): HierarchyTree {
  const N = f.None;
  // The root lacks this flag, but each of its direct children has it, so only the key
  // "BaseQuestion" itself resolves to the class "BaseQuestion".
  const C = f.QuestionClass;
  // Slider has no renderer and neither has the root, so its look-up ends at the root's name as the
  // default.
  const R = f.HTMLRenderer;
  const T = f.HTMLTemplate;
  const S = f.Scoring;

  // Example: MCMAVRGR has no flags, so its template comes from MCMAVRTX, its renderer from MCMACB,
  // its class from MCMA and its scoring from MC. "Error" must stay in the tree because unknown
  // keys are answered with its entry; its place under DBTB gives them the class DB and the
  // template DBTB. A variant takes what it lacks from the node it sits under:
  // "DrawSignature-offline" has only a class and uses the renderer and template of DrawSignature.
  return {
    BaseQuestion: {
      self: S,
      DB: {
        self: C | R,
        DBTB: {
          self: T,
          DBPTB: N,
          Error: N,
        },
        DBGRBWTXB: {
          self: C | T,
          DBGRBWOTXB: T,
        },
        DBGRBWTXBURL: {
          self: C | T,
          DBGRBWOTXBURL: T,
        },
        DBFLB: C | T,
      },
      FileUpload: {
        self: C | R | T,
        FileUploadFileUpload: N,
        "FileUpload-offline": {
          self: C | R | T,
          "FileUploadFileUpload-offline": N,
        },
        FileUploadScreenCapture: C | R | T,
      },
      DrawSignature: {
        self: C | R | T,
        "DrawSignature-offline": C,
      },
      TESA: {
        self: C | R | S,
        TEML: {
          self: C | T,
          TEESTB: T,
        },
        TEPW: {
          self: T,
          Password: C,
        },
        TESL: T,
        TEAUTO: {
          self: C | R | T,
          TEAUTOGOOGLEMAPS: R | T,
          TEAUTOSTATIC: R | T,
          TEAUTOSDS: R | T,
        },
      },
      MetaBrowser: C | R | T,
      TEFORM: C | R | T,
      CS: {
        self: C | R,
        CSHRTX: {
          self: T,
          CSHRGR: N,
        },
        CSVRTX: {
          self: T,
          CSVRGR: N,
        },
        CSVRTLTX: {
          self: R | T,
          CSVRTLGR: N,
          CSVRTLTXOT: N,
          CSVRTLGROT: N,
        },
        CSHSLIDER: {
          self: C | R | T,
          CSHBAR: C | T,
        },
      },
      PGR: {
        self: C | R | T,
        PGRDragAndDropColumns: N,
        PGRDragAndDropNoColumns: N,
        PGRRecipientDefinedRecipientNamesGroups: N,
        PGRRecipientDefinedRecipientDefinesGroups: N,
        PGRPredefined: N,
      },
      MC: {
        self: C | R | S,
        MCSA: {
          self: C | R,
          MCDL: {
            self: R | T,
            MCDLTX: N,
            MCDLGR: N,
          },
          MCSB: R | T,
          MCSACOLTX: C | T,
          MCSAVRTX: {
            self: T,
            MCSACOLGR: N,
            MCSAVRTXOT: N,
            MCSAVRGROT: N,
          },
          MCSAHRTX: {
            self: C | T,
            MCNPS: C | T,
            MCSAHRGR: N,
            MCSAHRTXOT: N,
            MCSAHRGROT: N,
          },
        },
        MCMA: {
          self: C,
          MCMSB: R | T,
          MCMACB: {
            self: R,
            MCMACOLTX: {
              self: C | T,
              MCMACOLGR: N,
              MCMACOLTXOT: N,
              MCMACOLGROT: N,
            },
            MCMAHRTX: {
              self: C | T,
              MCMAHRGR: N,
              MCMAHRTXOT: N,
              MCMAHRGROT: N,
            },
            MCMAVRTX: {
              self: T,
              MCMAVRGR: N,
            },
          },
        },
      },
      SS: {
        self: C | R,
        SSTA: T,
        SSTBelow: T,
        SSTL: T,
        SSTRight: T,
      },
      SBS: {
        self: C | R | T | S,
        SBSSBSMatrix: N,
        SBSSBSMatrixSingleAnswer: N,
        SBSSBSMatrixTX: N,
      },
      Matrix: {
        self: C | R,
        MatrixSA: {
          self: C | R | S,
          MatrixBipolar: C | R | T,
          MatrixLikertDL: {
            self: R | T,
            "MatrixLikertDL-transposed": T,
            MatrixProfileDL: R,
          },
          MatrixLikertSingleAnswer: {
            self: R | T,
            MatrixProfileSingleAnswer: R | T,
            MatrixMaxDiff: C | R | T,
          },
          MatrixLikertDND: R | T,
        },
        MatrixCSWOTB: {
          self: C | R | T,
          MatrixCSWTB: C | R | T,
          MatrixCSWVTB: C | R | T,
        },
        MatrixLikertMultipleAnswer: {
          self: C | R | T | S,
          MatrixProfileMultipleAnswer: R | T,
        },
        MatrixTE: {
          self: C | R | T,
          MatrixTEShort: N,
          MatrixTEMedium: N,
          MatrixTELong: N,
          MatrixTEEssay: N,
          MatrixRO: C,
        },
      },
      Slider: {
        self: C | S,
        SliderHSLIDER: {
          self: C | R | T,
          "SliderHSLIDER-mobile": T,
          SliderHBAR: {
            self: C | T,
            "SliderHBAR-mobile": T,
          },
        },
        SliderSTAR: C | R | T,
      },
      TreeSelect: {
        self: C | R | T,
        TreeSelectCompactView: N,
        TreeSelectSearchOnly: N,
        TreeSelectHierarchyAndSearch: N,
        TreeSelectTreeView: N,
        TreeSelectOHSingleAnswer: N,
      },
      RO: {
        self: C | R,
        RODND: {
          self: R | T,
          RODNDTX: N,
          RODNDGR: N,
        },
        RORB: {
          self: R | T,
          RORBTX: N,
          RORBGR: N,
        },
        ROTB: {
          self: R,
          ROVRTX: {
            self: T,
            ROVRGR: N,
          },
          ROHRTX: {
            self: T,
            ROHRGR: N,
          },
        },
        ROSB: R | T,
      },
      HLText: C | R | T,
      HotSpot: {
        self: C | R | T,
        HotSpotLikeDislike: N,
        HotSpotOnOff: N,
      },
      Timing: {
        self: C | R | T,
        TimingI: N,
        TimingD: N,
        TimingPageTimer: N,
      },
      DDDL: C | R | T,
      Captcha: {
        self: C | R | T,
        CaptchaCaptcha: N,
        CaptchaV1: N,
        CaptchaV2: N,
      },
      HeatMapImage: C | R | T,
    },
  };
}
