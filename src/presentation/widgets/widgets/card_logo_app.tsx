import iconUrl from '../../../../assets/images/icon.svg';

/** The app icon in the app bar: 110 wide, as tall as the bar, scaled to cover. */
export function CardLogoApp() {
  return (
    <img
      src={iconUrl}
      alt="Tevlo"
      data-card-logo-app=""
      style={{ width: 110, height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
