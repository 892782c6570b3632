/**
 * ZipConverterPrimary: the city and state (or province) of a postal code, for the
 * embedded data that the US and Canadian postal validators write after a pass.
 *
 * It answers from its own table first: these codes are known by their delivery city
 * here, where the postal-code database names the post office ("Contest Mail" for 10046,
 * "Parc Parque" for 00704, "Apo" for 34079). Every other code goes to the database,
 * which looks a code whose first character is not a digit up by its first three
 * characters (a Canadian forward sortation area, case-sensitive).
 *
 * The database carries several megabytes of data: only the two postal validators import
 * this module, so the data loads with them and `lookup` stays synchronous.
 */
import zipcodes from "zipcodes";

/** A city and state of a postal code. */
export interface PostalCodeRecord {
  zip: string;
  city: string;
  /** US: the two-letter postal abbreviation; Canada: the province name. */
  state: string;
  /** "US" for US records; Canadian records of the database carry "Canada". */
  country: string;
}

/** The own table, grouped by state and city: [state, city, five-digit codes separated by blanks]. */
const OWN_CODES: ReadonlyArray<readonly [string, string, string]> = [
  ["AA", "Fpo", "34079"],
  ["AL", "Birmingham", "35225 35230 35240 35245 35263 35277 35278 35279 35280 35281 35286 35289"],
  ["AL", "Jackson", "36501"],
  ["AL", "Mobile", "36621 36622 36690"],
  ["AR", "El Dorado", "71768"],
  ["AR", "Hot Springs National Park", "71951"],
  ["AR", "Light", "72439"],
  ["AR", "Mc Crory", "72189"],
  ["AR", "North Little Rock", "72198"],
  ["AZ", "Apache Junction", "85217 85219 85278 85290"],
  ["AZ", "Glendale", "85313"],
  ["AZ", "Phoenix", "85077 85096 85099"],
  ["AZ", "Prescott", "86330"],
  ["AZ", "Queen Creek", "85242"],
  ["AZ", "Tucson", "85777"],
  ["AZ", "Winkelman", "85292"],
  ["CA", "Daly City", "94013"],
  ["CA", "Fresno", "93780 93784"],
  ["CA", "Inglewood", "90313"],
  ["CA", "Irvine", "92709"],
  ["CA", "Long Beach", "90845 90888"],
  ["CA", "Los Angeles", "90102"],
  ["CA", "Oakland", "94625"],
  ["CA", "Pasadena", "91131"],
  ["CA", "Pinecrest", "95314"],
  ["CA", "Pomona", "91799"],
  ["CA", "San Francisco", "94106 94135 94138 94152 94155 94199"],
  ["CA", "Van Nuys", "91388 91497"],
  ["CA", "Woodland Hills", "91399"],
  ["CO", "Colorado Springs", "80940"],
  ["CO", "San Luis", "81134"],
  ["CO", "San Pablo", "81153"],
  ["CT", "Greenwich", "06832"],
  ["CT", "Waterford", "06386"],
  ["DE", "Rehoboth Beach", "19971"],
  ["DE", "Wilmington", "19889"],
  ["FL", "Canal Point", "33439"],
  ["FL", "Jacksonville", "32290"],
  ["FL", "Miami", "33107 33121 33148 33195"],
  ["FL", "Orlando", "32890 32893 32898"],
  ["FL", "Tampa", "33651"],
  ["GA", "Atlanta", "30347 30379 30389 30390 30399 31191 31197"],
  ["HI", "Honolulu", "96827 96835"],
  ["IA", "Des Moines", "50347"],
  ["IA", "Waterloo", "50706"],
  ["IA", "West Grove", "52538"],
  ["ID", "Boise", "83733"],
  ["IL", "Chicago", "60663"],
  ["IL", "Hinsdale", "60570"],
  ["IL", "Lake Zurich", "60049"],
  ["IL", "Loogootee", "62857"],
  ["IN", "Bloomington", "47490"],
  ["IN", "Evansville", "47744"],
  ["IN", "South Bend", "46620"],
  ["IN", "Sullivan", "47864"],
  ["KS", "Shawnee Mission", "66279"],
  ["KS", "Topeka", "66637 66642 66652 66653 66692"],
  ["KY", "Versailles", "40386"],
  ["LA", "Baton Rouge", "70883"],
  ["LA", "New Orleans", "70149"],
  ["MA", "Boston", "02207"],
  ["MA", "East Mansfield", "02031"],
  ["MA", "Springfield", "01195"],
  ["MA", "Woburn", "01806"],
  ["MD", "Baltimore", "21261"],
  ["MD", "Ridgely", "21681 21684 21685 21686 21687"],
  ["MI", "Flint", "48559"],
  ["MN", "Minneapolis", "55468"],
  ["MN", "Saint Paul", "55177 55191"],
  ["MO", "Kansas City", "64183 64193 64944"],
  ["MO", "Maysville", "64447"],
  ["MO", "Saint Louis", "63190 63198"],
  ["NC", "Greensboro", "27480"],
  ["NC", "Reidsville", "27321"],
  ["NC", "Winston-salem", "27151 27156"],
  ["NJ", "Jersey City", "07309"],
  ["NJ", "Newark", "07182 07194"],
  ["NJ", "Wayne", "07477"],
  ["NJ", "West Deptford", "08096"],
  ["NJ", "West New York", "07093"],
  ["NJ", "Whippany", "07983"],
  ["NV", "Halleck", "89824"],
  ["NY", "Brooklyn", "11255"],
  ["NY", "Garden City", "11536"],
  ["NY", "Great Neck", "11025"],
  ["NY", "Huntington Station", "11750"],
  ["NY", "Mount Vernon", "10558"],
  ["NY", "New Hyde Park", "11043 11044 11099"],
  ["NY", "New York", "10046 10048 10072 10094 10149 10197"],
  ["NY", "West Copake", "12593"],
  ["NY", "Westbury", "11594 11595 11597"],
  ["OH", "Akron", "44393"],
  ["OH", "Cincinnati", "45228"],
  ["OH", "Cleveland", "44178 44185"],
  ["OH", "Columbus", "43265"],
  ["OH", "Groveport", "43196"],
  ["OH", "Harlem Springs", "44631"],
  ["OH", "Sycamore Valley", "43789"],
  ["OK", "Tulsa", "74183 74184 74189 74194"],
  ["OR", "Beaverton", "97078"],
  ["OR", "Cottage Grove", "97472"],
  ["OR", "Crescent Lake", "97425"],
  ["OR", "Portland", "97251 97253 97254 97255 97259 97271"],
  ["OR", "Rose Lodge", "97372"],
  ["OR", "Salem", "97313"],
  ["PA", "Erie", "16554"],
  ["PA", "Gettysburg", "17326"],
  ["PA", "King Of Prussia", "19487"],
  ["PA", "Kittanning", "16215"],
  ["PA", "Lebanon", "17091"],
  ["PA", "Norristown", "19488 19489"],
  ["PA", "North Bend", "17738"],
  ["PA", "Pittsburgh", "15266 15285 15288"],
  ["PA", "Reading", "19640"],
  ["PA", "Scranton", "18514 18522"],
  ["PA", "Valley Forge", "19483"],
  ["PR", "Aguirre", "00704"],
  ["RI", "North Kingstown", "02854"],
  ["SC", "Duncan", "29391"],
  ["SC", "Greenville", "29698"],
  ["SD", "Rowena", "57056"],
  ["SD", "Sioux Falls", "57188"],
  ["SD", "Yankton", "57079"],
  ["TN", "Knoxville", "37990"],
  ["TN", "Memphis", "38110 38142"],
  ["TN", "Nashville", "37237 37245 37247 37248 37249"],
  ["TX", "Austin", "78786"],
  ["TX", "Corpus Christi", "78461 78478"],
  ["TX", "Dallas", "75363"],
  ["TX", "Navasota", "77869"],
  ["TX", "San Antonio", "78262 78275"],
  ["VA", "Arlington", "22223 22229"],
  ["VA", "Dulles", "20199"],
  ["VA", "Falls Church", "22047"],
  ["VA", "Herndon", "22092"],
  ["VA", "Lynchburg", "24512"],
  ["VA", "Merrifield", "22120"],
  ["VA", "Reston", "20193"],
  ["VA", "Roanoke", "24044 24045"],
  ["VA", "Vienna", "22184"],
  ["WA", "Naches", "98929"],
  ["WA", "Seattle", "98151 98184"],
  ["WA", "Tacoma", "98450 98477 98492"],
  ["WA", "Vancouver", "98667"],
  ["WV", "Wilsonburg", "26461"],
];

function buildTable(): Map<string, Readonly<PostalCodeRecord>> {
  const table = new Map<string, Readonly<PostalCodeRecord>>();
  for (const [state, city, codes] of OWN_CODES) {
    for (const zip of codes.split(" ")) table.set(zip, Object.freeze({ zip, city, state, country: "US" }));
  }
  return table;
}

function copyOf(record: PostalCodeRecord): PostalCodeRecord {
  return { zip: String(record.zip), city: record.city, state: record.state, country: record.country };
}

export class ZipConverterPrimary {
  /** The own table: five-digit code (leading zeros kept) to its record. */
  private static readonly __zips: ReadonlyMap<string, Readonly<PostalCodeRecord>> = buildTable();

  /** The record of a postal code (a copy), or undefined when neither the table nor the database knows it. */
  static lookup(code: unknown): PostalCodeRecord | undefined {
    if (typeof code !== "string" && typeof code !== "number") return undefined;
    const text = String(code);
    if (text === "") return undefined;
    const own = ZipConverterPrimary.__zips.get(text);
    if (own) return copyOf(own);
    const found = zipcodes.lookup(text);
    return found ? copyOf(found) : undefined;
  }
}
