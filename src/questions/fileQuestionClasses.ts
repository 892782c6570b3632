/**
 * The upload and signature question classes, loaded together as one chunk through the
 * question class directory, with the file tests that question conditions read.
 */
export { FileUploadOffline } from "./FileUploadOffline";
export { FileUpload } from "./FileUpload";
export { FileUploadScreenCapture } from "./FileUploadScreenCapture";
export { DrawSignature } from "./DrawSignature";
export { DrawSignatureOffline } from "./DrawSignatureOffline";
export { registerFileTests } from "../validation/fileTypes";
