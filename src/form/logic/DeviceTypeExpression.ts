/**
 * DeviceTypeExpression: a condition on the respondent's device (`LogicType` "DeviceType").
 *
 * The device is mobile when the system field `LastUserAgent` (else `UserAgent`) names a
 * mobile browser. The operating system word is the first run of letters, digits and "_"
 * of the system field `OS`, lower-cased. The left word (lower-cased) is compared with:
 * - for "mobile": "mobile" or "notmobile", so "mobile" Is tests the device class;
 * - for "windows": the operating system word on a mobile device, false elsewhere, so
 *   "windows" Is tests for a mobile Windows device;
 * - for any other word ("ios", "android" ...): the operating system word.
 */
import { textOf } from "./LogicValues";
import type { Token } from "./Token";
import { expression, type LogicForm } from "./expression";

const MOBILE_AGENT = /.*(Mobile|Fennec|BlackBerry|Android).*/;
const OS_WORD = /\w+/;

export class DeviceTypeExpression extends expression {
  constructor(condition: unknown) {
    super(condition);
    this.convertOperator();
  }

  override tokens(form: LogicForm): Token[] {
    const lastAgent = form.getSM("LastUserAgent");
    const agent = lastAgent !== undefined && lastAgent !== null && lastAgent !== "" ? lastAgent : form.getSM("UserAgent");
    const mobile = MOBILE_AGENT.test(textOf(agent));
    const osWord = (OS_WORD.exec(textOf(form.getSM("OS")))?.[0] ?? "").toLowerCase();

    const word = textOf(this.leftOperand).toLowerCase();
    this.leftOperand = word;
    if (word === "mobile") this.rightOperand = mobile ? "mobile" : "notmobile";
    else if (word === "windows") this.rightOperand = mobile ? osWord : false;
    else this.rightOperand = osWord;
    return this._generateTokens(this.leftOperand, this.rightOperand, this.operator);
  }
}
