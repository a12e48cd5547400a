// The tab bar's pictures as the home tab shows them, inline. They come with the home tab's
// code at launch, so a returning broker's first frame draws them without four requests.
import home from '../../static/home/home.png?inline'
import redBlack from '../../static/home/sxgs_r.png?inline'
import markets from '../../static/home/scdt_r.png?inline'
import mine from '../../static/home/me_r.png?inline'

export const HOME_TAB_PICTURES: Readonly<Record<string, string>> = {
  'static/home/home.png': home,
  'static/home/sxgs_r.png': redBlack,
  'static/home/scdt_r.png': markets,
  'static/home/me_r.png': mine,
}
