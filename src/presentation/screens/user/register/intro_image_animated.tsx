import introUrl from '../../../../../assets/images/intro h.jpeg';
import iconUrl from '../../../../../assets/images/icon.svg';
import { argbToCss, kIntroTint } from '../../../../helpers/colors';

/**
 * The add-playlist screen's left panel: the intro picture, sized to the whole window and cut to
 * the panel, under the accent colour at 60 %, with the app icon a quarter of the window wide.
 */
export function IntroImageAnimated() {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <img
        src={introUrl}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '100vw', height: '100vh', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', inset: 0, backgroundColor: argbToCss(kIntroTint) }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={iconUrl} alt="Tevlo" style={{ width: '25vw', height: '25vw', objectFit: 'cover' }} />
      </div>
    </div>
  );
}
