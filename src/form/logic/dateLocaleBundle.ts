/**
 * The date locales bundled with the engine, loaded together as one chunk by
 * `loadDateLocales`: every date locale whose name is a catalog language code (letter
 * case aside) or one of the names that catalog codes are mapped to. Importing a locale
 * registers it with the date library; the list lets the loader register them again on
 * its own instance.
 */
import ar from "dayjs/locale/ar";
import bg from "dayjs/locale/bg";
import bn from "dayjs/locale/bn";
import bs from "dayjs/locale/bs";
import ca from "dayjs/locale/ca";
import cs from "dayjs/locale/cs";
import cy from "dayjs/locale/cy";
import da from "dayjs/locale/da";
import de from "dayjs/locale/de";
import el from "dayjs/locale/el";
import en from "dayjs/locale/en";
import enGb from "dayjs/locale/en-gb";
import eo from "dayjs/locale/eo";
import es from "dayjs/locale/es";
import esDo from "dayjs/locale/es-do";
import et from "dayjs/locale/et";
import fa from "dayjs/locale/fa";
import fi from "dayjs/locale/fi";
import fr from "dayjs/locale/fr";
import frCa from "dayjs/locale/fr-ca";
import gu from "dayjs/locale/gu";
import he from "dayjs/locale/he";
import hi from "dayjs/locale/hi";
import hr from "dayjs/locale/hr";
import hu from "dayjs/locale/hu";
import id from "dayjs/locale/id";
import it from "dayjs/locale/it";
import ja from "dayjs/locale/ja";
import km from "dayjs/locale/km";
import ko from "dayjs/locale/ko";
import lt from "dayjs/locale/lt";
import lv from "dayjs/locale/lv";
import mk from "dayjs/locale/mk";
import mn from "dayjs/locale/mn";
import ms from "dayjs/locale/ms";
import my from "dayjs/locale/my";
import nb from "dayjs/locale/nb";
import ne from "dayjs/locale/ne";
import nl from "dayjs/locale/nl";
import paIn from "dayjs/locale/pa-in";
import pl from "dayjs/locale/pl";
import pt from "dayjs/locale/pt";
import ptBr from "dayjs/locale/pt-br";
import ro from "dayjs/locale/ro";
import ru from "dayjs/locale/ru";
import si from "dayjs/locale/si";
import sk from "dayjs/locale/sk";
import sl from "dayjs/locale/sl";
import sq from "dayjs/locale/sq";
import sr from "dayjs/locale/sr";
import sv from "dayjs/locale/sv";
import sw from "dayjs/locale/sw";
import ta from "dayjs/locale/ta";
import th from "dayjs/locale/th";
import tr from "dayjs/locale/tr";
import uk from "dayjs/locale/uk";
import ur from "dayjs/locale/ur";
import vi from "dayjs/locale/vi";
import zhCn from "dayjs/locale/zh-cn";
import zhTw from "dayjs/locale/zh-tw";

export const bundledDateLocales = [
  ar, bg, bn, bs, ca, cs, cy, da, de, el, en, enGb, eo, es, esDo,
  et, fa, fi, fr, frCa, gu, he, hi, hr, hu, id, it, ja, km, ko,
  lt, lv, mk, mn, ms, my, nb, ne, nl, paIn, pl, pt, ptBr, ro, ru,
  si, sk, sl, sq, sr, sv, sw, ta, th, tr, uk, ur, vi, zhCn, zhTw,
];
