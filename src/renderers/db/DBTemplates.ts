/**
 * The descriptive-block layouts (type templates inside the question frame, data `Q`).
 * The question text is markup; image sources, alternative texts, the file address and
 * the link text are encoded. A question that the app cannot draw (the loader's
 * fallback) shows the page message "UnsupportedQuestion" in the body of DBTB.
 */

const QUESTION_TEXT = '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>';

const image = (field: string) =>
  "{{? Q.runtime." + field + '}}<img border="0" src="{{! Q.runtime.' + field + '}}" alt="{{! Q.runtime.GraphicsDescription}}"><br>{{?}}';

export const DBTB: string = [
  QUESTION_TEXT,
  '<div class="QuestionBody">',
  '{{? Q.isUnsupported && Q.isUnsupported()}}<div class="UnsupportedQuestion">{{! Q.getUnsupportedText()}}</div>{{?}}',
  "</div>",
].join("");

export const DBGRBWTXB: string = QUESTION_TEXT + '<div class="QuestionBody">' + image("Graphics") + "</div>";

export const DBGRBWTXBURL: string = QUESTION_TEXT + '<div class="QuestionBody">' + image("URL") + "</div>";

export const DBGRBWOTXB: string = '<div class="QuestionBody">' + image("Graphics") + "</div>";

export const DBGRBWOTXBURL: string = '<div class="QuestionBody">' + image("URL") + "</div>";

export const DBFLB: string = [
  '{{? Q.runtime.ShowQuestionText === true}}<label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label>{{?}}',
  '<div class="QuestionBody">',
  '{{? Q.runtime.FileURL && Q.runtime.LinkText}}<a href="{{! Q.runtime.FileURL}}" target="_blank">{{! Q.runtime.LinkText}}</a>{{?}}',
  "<br>",
  "</div>",
].join("");
