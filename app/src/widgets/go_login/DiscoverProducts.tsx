import { menuController } from '@ionic/core/components';
import { Store } from '../../models/local_store/store';
import { useNav } from '../../utils/nav';
import { TvButton } from '../buttons/TvButton';

const homeTab = 0;

/**
 * The way out of an empty cart or order list: the home tab and its products. A page pushed over a tab
 * (the cart, the orders opened from the menu) is closed first, and the side menu it was opened from too.
 */
export function DiscoverProducts({ isPushed }: { isPushed: boolean }) {
  const nav = useNav();
  const discover = async () => {
    if (isPushed) await nav.pop();
    await menuController.close().catch(() => false);
    Store.instance.tabController.select(homeTab);
  };
  return (
    <div className="tv-discover-products">
      <TvButton label="Découvrir les produits" onPress={() => void discover()} />
    </div>
  );
}
