// The part of the DOM library that drawing a page does not use: requests and their
// script and JSON-P transports, serialisation of forms, XML parsing, loading the
// scripts of inserted markup by address, and the deprecated aliases.
// It extends the jQuery that the DOM module put together; load it through `loadFullDomLib`.
import "../core/DomLib";
import "jquery/src/manipulation/_evalUrl.js";
import "jquery/src/serialize.js";
import "jquery/src/ajax.js";
import "jquery/src/ajax/xhr.js";
import "jquery/src/ajax/script.js";
import "jquery/src/ajax/jsonp.js";
import "jquery/src/ajax/binary.js";
import "jquery/src/ajax/load.js";
import "jquery/src/core/parseXML.js";
import "jquery/src/deprecated.js";

export {};
