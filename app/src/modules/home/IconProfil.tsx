/*
 * Draws the initials of the store's current user.
 */
import { TvColors } from '../../utils/colors';
import { useStore } from '../../widgets/useStore';

// The signed-in customer's initials in a ringed circle (radius 40).
export function IconProfil({ color = 'white', textColor = TvColors.primary }: { color?: string; textColor?: string }) {
  const user = useStore((s) => s.user);
  // With nobody signed in the initials are empty: the circle stays blank and its label is just
  // "Avatar".
  const initials = user?.iconName() ?? '';
  return (
    <div
      className="tv-icon-profil"
      role="img"
      aria-label={initials === '' ? 'Avatar' : `Avatar ${initials}`}
      style={{ background: color, borderColor: color, color: textColor }}
    >
      {initials}
    </div>
  );
}
