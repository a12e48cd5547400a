// The tab bar's pictures, inline in the start-up bundle: the bar is drawn from them without a
// request, so they show at once and never break when the network is gone (8 small PNGs, 9 kB).
import home from '../../static/home/home.png?inline'
import homeOff from '../../static/home/home_r.png?inline'
import redBlack from '../../static/home/sxgs.png?inline'
import redBlackOff from '../../static/home/sxgs_r.png?inline'
import markets from '../../static/home/scdt.png?inline'
import marketsOff from '../../static/home/scdt_r.png?inline'
import mine from '../../static/home/me.png?inline'
import mineOff from '../../static/home/me_r.png?inline'

export const TAB_PICTURES: Readonly<Record<string, string>> = {
  'static/home/home.png': home,
  'static/home/home_r.png': homeOff,
  'static/home/sxgs.png': redBlack,
  'static/home/sxgs_r.png': redBlackOff,
  'static/home/scdt.png': markets,
  'static/home/scdt_r.png': marketsOff,
  'static/home/me.png': mine,
  'static/home/me_r.png': mineOff,
}
