/** Font faces the Android app ships in its asset folder, for surveys that name these fonts. */
const FONTS: readonly [family: string, file: string][] = [
  ["Comic Sans MS", "Comic Sans MS.ttf"],
  ["Lucida Sans", "Lucida Sans.ttf"],
  ["Tahoma", "Tahoma.ttf"],
];

export const AndroidFontStyles: string = FONTS.map(
  ([family, file]) => '@font-face {\n\tfont-family: "' + family + '";\n\tsrc: url("file:///android_asset/fonts/' + file + '");\n}\n',
).join("");
