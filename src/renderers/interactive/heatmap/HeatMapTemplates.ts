/**
 * The heat-map layout (type template inside the question frame, data `Q`): the question
 * text as markup, then the image inside the container that the points are placed in.
 * The container is the points' positioned ancestor; the image sits at its top left.
 */
export const HeatMapImage: string = [
  '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>',
  '<div class="QuestionBody">',
  '<div class="HeatMapContainer">',
  '<img class="HeatMapImage" src="{{! Q.runtime.GraphicURL}}" alt="">',
  "</div>",
  "</div>",
].join("");
