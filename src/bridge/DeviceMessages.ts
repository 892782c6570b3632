/** Every fixed device message name the engine sends; file data adds "fileData-" + a question id. */
export const DEVICE_MESSAGE_NAMES = [
  "readyForStart",
  "ready",
  "partialrecovery",
  "partial",
  "response",
  "removerecoveryresponse",
  "end",
  "restart",
  "error",
  "alert",
  "beginAudioRecording",
  "endAudioRecording",
  "selectFile",
  "requestFile",
  "requestThumbnail",
  "listening",
] as const;

export type DeviceMessageName = (typeof DEVICE_MESSAGE_NAMES)[number] | `fileData-${string}`;
