/**
 * The hot-spot layout (type template inside the question frame, data `Q`): the
 * question text as markup, then the image with the element its regions are drawn in.
 */
export const HotSpot: string = [
  '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>',
  '<div class="QuestionBody">',
  '<div class="HotSpotContainer">',
  '<img class="HotSpotImage" src="{{! Q.runtime.GraphicURL}}" alt="">',
  '<div class="HotSpotRegions"></div>',
  "</div>",
  "</div>",
].join("");
