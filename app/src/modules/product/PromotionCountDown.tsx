/*
 * Counts down to the end of a promotion by storing the current time at each tick and deriving the
 * boxes from it and the end date.
 */
import { useEffect, useState } from 'react';
import type { Promotion } from '../../models/promotion/promotion';
import { timeLeft } from './productTexts';

const tickMs = 1000;

/** The promotion's time left, in four boxes redrawn every second; nothing before the first tick or after the end. */
export function PromotionCountDown({ promotion }: { promotion: Promotion }) {
  const [now, setNow] = useState<Date | undefined>(undefined);
  useEffect(() => {
    // Each tick reads the clock rather than subtracting a second, so late or skipped ticks, as in
    // a background tab, do not add up to an error.
    const ticker = setInterval(() => setNow(new Date()), tickMs);
    return () => clearInterval(ticker);
  }, []);
  // Undefined covers both the wait for the first tick, about one second, and a timeLeft without a
  // result.
  const left = now === undefined ? undefined : timeLeft(promotion.end_at, now);
  if (left === undefined) return null;
  const boxes = [
    { value: left.days, label: 'Jrs', name: 'jours' },
    { value: left.hours, label: 'Hrs', name: 'heures' },
    { value: left.minutes, label: 'Min', name: 'minutes' },
    { value: left.seconds, label: 'Sec', name: 'secondes' },
  ];
  return (
    <div className="tv-countdown" role="timer" aria-label="Fin de la promotion">
      <p className="tv-countdown-title">Expire dans :</p>
      <div className="tv-countdown-boxes">
        {boxes.map((box) => (
          <div key={box.label} className="tv-countdown-box">
            <span className="tv-countdown-value">{box.value}</span>
            <span className="tv-countdown-label">{box.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
