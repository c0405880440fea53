import iconUrl from '../../../../../assets/images/icon.svg';
import { kDecorBackground } from '../../../../helpers/themes';

/** The whole window on the app's background with the app icon, 120 × 120, in the middle. */
export function CardLoadingSplash() {
  return (
    <div
      style={{
        ...kDecorBackground,
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={iconUrl} alt="Tevlo" width={120} height={120} style={{ objectFit: 'cover' }} />
    </div>
  );
}
