// The jQuery UI source files and the touch shim are plain scripts: importing one runs
// it against the global jQuery and gives nothing back.
declare module "jquery-ui/ui/*";
declare module "jquery-ui-touch-punch";
