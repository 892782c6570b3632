// jQuery's source modules, from which the DOM module puts the library together.
declare module "jquery/src/core.js" {
  export const jQuery: unknown;
}
