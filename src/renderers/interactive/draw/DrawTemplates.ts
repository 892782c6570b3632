/**
 * The signature layout (data `Q`, the renderer): the box of the configured size with
 * the canvas and its overlay (sign-here text, the X, the line, the clear link). On a
 * response summary with an uploaded drawing the stored picture stands in for the canvas.
 */
export const DrawSignature: string =
  '<legend><label for="QR~{{! Q.id()}}" class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>' +
  '<div class="QuestionBody">' +
  '<div id="{{! Q.id()}}-SignatureBox" class="SignatureBox Border {{! Q.boxSizeClass()}}">' +
  "{{ var stored = Q.runtime.IsResponseSummary && Q.runtime.FileID; }}" +
  '{{? stored}}<img class="signature-image" src="../file/{{! Q.asText(Q.runtime.FileID)}}" alt="">{{?}}' +
  '<canvas id="{{! Q.id()}}-Signature" class="SignatureCanvas"{{? stored}} style="display: none;"{{?}}></canvas>' +
  '<div id="{{! Q.id()}}-SignatureOverlay" class="SignatureOverlay">' +
  '<div id="{{! Q.id()}}-SignHereContainer" class="SignHereContainer"><div id="{{! Q.id()}}-SignHere" class="SignHere">{{! Q.asText(Q.runtime.SignHereMessage)}}</div></div>' +
  '<div id="{{! Q.id()}}-X" class="SignatureX"></div>' +
  '<div id="{{! Q.id()}}-SignLine" class="SignLine"></div>' +
  '<span id="{{! Q.id()}}-ClearSignature" class="ClearSignature">{{! Q.asText(Q.runtime.ClearMessage)}}</span>' +
  "</div></div></div>";
