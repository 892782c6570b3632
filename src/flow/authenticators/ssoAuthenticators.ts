/**
 * The sign-on authenticator classes by `SSOOptions.Type`, each made from the form, the
 * panel options record and `SSOOptions`.
 */
import type { SignOnForm } from "../../form/FlowForm";
import {
  CASAuthenticator,
  CleverAuthenticator,
  FacebookAuthenticator,
  GoogleAuthenticator,
  LTIAuthenticator,
  ShibbolethAuthenticator,
} from "./IDSRedirectAuthenticator";
import type { PanelAuthenticator, PanelOptions } from "./PanelAuthenticator";
import { LDAPAuthenticator, TokenAuthenticator } from "./SSOAuthenticator";
import { type AnyRecord } from "../../core/records";

/**
 * Ties the table to one constructor shape, so a class that needs other arguments fails to compile
 * here.
 */
type SSOClass = new (form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) => PanelAuthenticator;

/**
 * Both "Google" and "GoogleOpenID" lead to `GoogleAuthenticator`, so a sign-on saved under either
 * type behaves the same.
 */
const CLASSES: [string, SSOClass][] = [
  ["Token", TokenAuthenticator],
  ["Google", GoogleAuthenticator],
  ["GoogleOpenID", GoogleAuthenticator],
  ["Facebook", FacebookAuthenticator],
  ["Clever", CleverAuthenticator],
  ["Shibboleth", ShibbolethAuthenticator],
  ["CAS", CASAuthenticator],
  ["LDAP", LDAPAuthenticator],
  ["LTI", LTIAuthenticator],
];

/**
 * A class cannot be called without `new`, so each one is wrapped in a plain function. Building the
 * list creates no authenticator; each call of an entry's function makes a fresh one.
 */
export const SSO_AUTHENTICATOR_ENTRIES: readonly [string, (form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) => PanelAuthenticator][] = CLASSES.map(
  ([type, SSOClassOfType]) => [type, (form, panelOptions, ssoOptions) => new SSOClassOfType(form, panelOptions, ssoOptions)],
);
