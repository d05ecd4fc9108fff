import { formatDate } from '../../utils/date';
import { useStore } from '../useStore';
import './offline.css';

export function offlineBannerText(savedAt: Date | undefined): string {
  // A catalogue kept before its date was noted has no date to show.
  return savedAt === undefined ? 'Hors ligne' : 'Hors ligne · catalogue du ' + formatDate(savedAt);
}

/** The thin line under an app bar while the app runs offline by choice; nothing otherwise. */
export function OfflineBanner() {
  const { isOffline, savedAt } = useStore((s) => s.offline);
  if (!isOffline) return null;
  return (
    <p className="tv-offline-banner" role="status">
      {offlineBannerText(savedAt)}
    </p>
  );
}
