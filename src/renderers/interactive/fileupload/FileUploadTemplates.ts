/**
 * The file-question layouts (data `Q`, the renderer).
 *
 * - "FileUpload-offline": the app's upload. Nothing with an audio recording; else the
 *   question text and either the V2 drop zone (default message until the host names
 *   its stored file, then the thumbnail, or name, size and type) or the V1 form with
 *   the page's own file input (never submitted) and the chosen file's preview.
 * - "FileUpload": the online drop zone (the upload widget fills it).
 * - the preview layout that the upload widget fills with a file's thumbnail, size,
 *   type and progress (`FileUploadPreview`);
 * - the fallback form in its frame for browsers the widget cannot upload from
 *   (`FileUploadFallback`, with the question id and the upload address);
 * - "FileUploadScreenCapture": the capture button, or the captured picture's preview
 *   with its delete mark.
 */
import { escapeHtml } from "../../../core/HtmlEscape";

const OFFLINE_V2 =
  '<div class="FileDropArea">' +
  '<div data-runtime-hide="runtime.OfflineFileID" data-runtime-text="runtime.UploadConfig.DefaultMessage"></div>' +
  '<div data-runtime-show="runtime.OfflineFileID">' +
  '<span data-runtime-show="runtime.FileThumbnail"><img class="FileUploadThumbnail" data-runtime-src="runtime.FileThumbnail"></span>' +
  '<span data-runtime-hide="runtime.FileThumbnail">' +
  '<div class="FileUploadName" data-runtime-text="runtime.FileName"></div>' +
  '<div class="FileUploadSize" data-runtime-html="runtime.FileSizeWithUnits"></div>' +
  '<div class="FileUploadType" data-runtime-text="runtime.FileType"></div>' +
  "</span></div></div>";

const OFFLINE_V1 =
  '<form id="fileUploadForm" enctype="multipart/form-data" method="post" action="Ajax.php?action=uploadRFile" target="FileUploader">' +
  '<div class="inputContainer"><div class="fileInputContainer" id="fileInputContainer">' +
  '<input type="hidden" name="MAX_FILE_SIZE" value="16777216">' +
  '<input type="file" id="fileField" name="fileField" size="48" autocomplete="off" qid="{{! Q.id()}}" data-runtime-file="runtime.File"{{? Q.isDisabled()}} disabled{{?}}>' +
  "</div></div></form>" +
  "<br>" +
  '<img class="FileUploadPreview" data-runtime-src="runtime.FileData" style="max-height: 100px; border: 0;">';

export const FileUploadOffline: string =
  "{{? !Q.runtime.AudioRecording}}" +
  '<label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label>' +
  '<div class="QuestionBody">' +
  "{{? Q.runtime.offlineFileUploadV2 === true}}" +
  OFFLINE_V2 +
  "{{??}}" +
  OFFLINE_V1 +
  "{{?}}" +
  "</div>" +
  "{{?}}";

export const FileUploadOnline: string =
  '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>' +
  '<div class="QuestionBody"><div class="FileDropArea"><div class="FileUploadName" data-runtime-text="runtime.FileName"></div></div></div>';

/** The upload widget's preview of one file; the `data-dz-*` markers are where it writes. */
export const FileUploadPreview: string =
  '<div class="dz-preview dz-file-preview FileUploadPreviewBox">' +
  '<div class="dz-image"><img data-dz-thumbnail alt=""></div>' +
  '<div class="dz-details">' +
  '<div class="dz-size" data-dz-size></div>' +
  '<div class="dz-type FileUploadType"></div>' +
  '<div class="dz-progress"><span class="dz-upload-bg" data-dz-uploadprogress-text></span><span class="dz-upload" data-dz-uploadprogress></span></div>' +
  "</div></div>";

/** A value for a script: JSON with "<" escaped, so no text can close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/**
 * The document of the fallback's frame. The upload address is an attribute value; the
 * frame's answer page calls `onUpload` with the result, which goes to the parent
 * window as JSON text, to the parent's own origin only.
 */
export function FileUploadFallback(questionId: string, uploadPath: string): string {
  return (
    '<form id="fileUploadForm" enctype="multipart/form-data" method="post" action="' +
    escapeHtml(uploadPath) +
    '" target="FileUploader">' +
    '<div class="inputContainer"><div class="fileInputContainer" id="fileInputContainer">' +
    '<input type="file" id="fileField" name="upload" size="48" autocomplete="off">' +
    "</div></div></form>" +
    "<script>function onUpload(data) { try { data = data || {}; window.parent.postMessage(JSON.stringify({ QID: " +
    scriptValue(questionId) +
    ', fileMeta: data.fileMeta, file: data.file, error: data.error }), "/"); } catch (e) {} }</script>' +
    '<iframe id="FileUploader" name="FileUploader" scrolling="no" frameborder="0" style="width: 0; height: 0; border: 0;"></iframe>'
  );
}

export const FileUploadScreenCapture: string =
  '<label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label>' +
  '<div class="QuestionBody">' +
  '<span id="{{! Q.id()}}-CaptureScreenButton" class="CaptureScreenButton" data-runtime-hide="runtime.FileID">' +
  '<span id="{{! Q.id()}}-CaptureScreenIcon" class="CaptureScreenIcon"></span>' +
  '<span id="{{! Q.id()}}-ScreenCaptureMessage" data-runtime-text="runtime.ScreenCaptureText"></span>' +
  "</span>" +
  '<span id="{{! Q.id()}}-CaptureScreenPreviewButton" class="CaptureScreenButton" data-runtime-show="runtime.FileID">' +
  '<span id="{{! Q.id()}}-FilePreviewDiv" class="FilePreviewDiv"><img id="{{! Q.id()}}-FilePreview" class="FilePreview" data-runtime-src="runtime.fileLocation"></span>' +
  '<span class="CaptureScreenPreviewMessages">' +
  '<div class="ScreenCapturePreviewMessage" data-runtime-text="runtime.ScreenCapturePreviewMessage"></div>' +
  '<div class="ScreenCapturePreviewEditMessage" data-runtime-text="runtime.ScreenCapturePreviewEditMessage"></div>' +
  "</span>" +
  '<span id="{{! Q.id()}}-PreviewDelete" class="PreviewDelete">&times;</span>' +
  "</span>" +
  '<div class="ScreenCaptureWarning" data-runtime-text="runtime.ScreenCaptureWarning1"></div>' +
  '<div class="ScreenCaptureWarning" data-runtime-text="runtime.ScreenCaptureWarning2"></div>' +
  "</div>";
