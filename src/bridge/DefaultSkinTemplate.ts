/** The skin markup of a survey that names no skin of its own. */
export const DefaultSkinTemplate: string = [
  '<meta name="HandheldFriendly" content="true" />',
  '<meta name="viewport" content="user-scalable = no, maximum-scale=1, minimum-scale=1, initial-scale = 1, width = device-width" />',
  '<div class="Skin">',
  '\t<div class="SkinInner">',
  '\t\t<div id="SkinContent">',
  '\t\t\t<div id="Logo"></div>',
  '\t\t\t<div id="Header">{~Header~}</div>',
  '\t\t\t<div id="Questions">{~Question~}</div>',
  '\t\t\t<div id="Buttons">{~Buttons~}</div>',
  '\t\t\t<div id="ProgressBar">{~ProgressBar~}</div>',
  "\t\t</div>",
  '\t\t<div id="Footer">{~Footer~}</div>',
  "\t</div>",
  "</div>",
].join("\n");
