import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { logInOutline, menuOutline, optionsOutline, searchOutline } from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { initPusher } from '../../models/api/channel';
import { ProductApi } from '../../models/api/productApi';
import type { Filter } from '../../models/filter/filter';
import { filterLocally } from '../../models/filter/localFilter';
import { recentlyViewedChanged, recentlyViewedIds, recentlyViewedProducts } from '../../models/local_store/recentlyViewed';
import { Store } from '../../models/local_store/store';
import { newArrivals, popularProducts, promoProducts } from '../../models/product/product';
import type { Product } from '../../models/product/product';
import { afterFirstFrame } from '../../utils/frames';
import { isOfflineByChoice, retryConnection } from '../../models/actions/offlineMode';
import { RouteScreen, lazyPart, loadBeforeShowing, preloadScreenOf, useLateElement, useNav } from '../../utils/nav';
import { searchProducts } from '../../utils/search';
import { useBusy } from '../../widgets/busy/BusyHost';
import { HeadCarousel } from '../../widgets/cards/HeadCarousel';
import { useViewportHeight, useViewportWidth } from '../../widgets/cards/useViewportSize';
import { showDialog, showToast } from '../../widgets/dialogs/showDialog';
import { IconCart } from '../../widgets/icon_cart/IconCart';
import { IconFavs } from '../../widgets/icon_cart/IconFavs';
import { OfflineBanner } from '../../widgets/offline/OfflineBanner';
import { useStore } from '../../widgets/useStore';
import { useShell } from '../global/ShellContext';
import { cardSlot } from './cardSlots';
import type { CardSlot } from './cardSlots';
import { loadMissingReviews, needsReviews, shuffled } from './homeStart';
import { ProductRow } from './ProductRow';
import { HomeScrollContext, ResultsGrid } from './ResultsGrid';
import type { ScrollSubscribe } from './ResultsGrid';
import './home.css';
import { init } from '../../models/actions/storeActions';

const networkProblem = 'Probleme de connexion réseau !';
const noFilterMatch = 'Aucun produit ne correspond à ces filtres';
// Scrolled less than this, the app bar stays: it only slides away once the content really moved.
const barSlack = 56;

// Neither is drawn by the home screen's first frame: the pull to refresh comes just after it, the filter panel (a
// menu) with its first opening.
const PullToRefresh = lazyPart(() => import('../../widgets/refresh/PullToRefresh').then((m) => m.PullToRefresh));
const FilterMenu = lazyPart(() => import('../../widgets/ionicForms/menu').then((m) => m.IonMenu));

function _showAlertSearch(text: string): Promise<string | undefined> {
  return showDialog({ kind: 'error', desc: "Aucun produit trouvé avec le mot '" + text + "'", buttons: [{ label: 'OK' }] });
}

// Each loading message of init is shown as a toast.
function progressToast(message: string): string {
  void showToast(message);
  return '';
}

function HomeSection({ title, products, slot, widthBasis, onOpen }: { title: string; products: readonly Product[]; slot: CardSlot; widthBasis: number; onOpen: (product: Product) => void }) {
  const headingId = useId();
  return (
    <section className="tv-home-section" aria-labelledby={headingId}>
      <div className="tv-home-section-head">
        <h2 id={headingId}>{title}</h2>
        <span className="tv-home-rule" aria-hidden="true" />
      </div>
      <ProductRow products={products} slot={slot} widthBasis={widthBasis} label={title} onOpen={onOpen} />
    </section>
  );
}

function useRecentlyViewedIds(): readonly number[] {
  const [ids, setIds] = useState(recentlyViewedIds);
  useEffect(() => recentlyViewedChanged.connect(() => setIds(recentlyViewedIds())), []);
  return ids;
}

/**
 * The home screen's start: the other rows and the start's requests (missing ratings, the first refresh, the
 * channel) wait for its first frame. Says whether that frame is drawn and whether ratings are still coming.
 */
function useHomeStart(): { isFirstFrameDrawn: boolean; isLoadingReviews: boolean } {
  const [isLoadingReviews, setLoadingReviews] = useState(() => needsReviews(Store.instance.products));
  // The other rows and the start's requests wait until the app bar, the carousel, the search row and the first row
  // have had their first frame; those rows are then built in a transition, in slices that leave the screen responsive.
  const [isFirstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => startTransition(() => setFirstFrameDrawn(true))), []);

  useEffect(() => {
    // Offline by choice, nothing can be fetched: the saved catalogue is shown as it is.
    if (!isFirstFrameDrawn || isOfflineByChoice()) return undefined;
    let isShown = true;
    if (needsReviews(Store.instance.products)) {
      void loadMissingReviews().finally(() => {
        if (isShown) setLoadingReviews(false);
      });
    }
    // The first refresh keeps a filter answer the customer may already be reading.
    void init(progressToast).then(() => {
      // A catalogue fetched by this first refresh may lack reviews of its own.
      if (isShown && needsReviews(Store.instance.products)) {
        setLoadingReviews(true);
        void loadMissingReviews().finally(() => {
          if (isShown) setLoadingReviews(false);
        });
      }
    });
    // Only a signed-in customer has a channel; its client library is fetched by initPusher, for them only.
    if (Store.instance.user !== undefined) {
      initPusher().catch((error: unknown) => console.debug('channel not started:', error));
    }
    return () => {
      isShown = false;
    };
  }, [isFirstFrameDrawn]);
  return { isFirstFrameDrawn, isLoadingReviews };
}

export function HomePage() {
  const isSignedIn = useStore((s) => s.user !== undefined);
  const products = useStore((s) => s.products);
  const shell = useShell();
  const nav = useNav();
  const busy = useBusy();
  const screenWidth = useViewportWidth();
  const screenHeight = useViewportHeight();
  const widthBasis = screenWidth + 20;
  const slot = useMemo(() => cardSlot(screenWidth, screenHeight), [screenWidth, screenHeight]);

  const filterMenuId = `tv-filter-${useId().replace(/:/g, '')}`;
  const contentId = `${filterMenuId}-content`;
  const filterMenu = useLateElement<HTMLIonMenuElement>();
  const { attach: attachFilterMenu } = filterMenu;
  const [filterOpenings, setFilterOpenings] = useState(0);
  const [isFilterWanted, setFilterWanted] = useState(false);

  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<Product[]>([]);
  const [filterResults, setFilterResults] = useState<Product[]>([]);
  const [isSearching, setSearching] = useState(false);
  const { isFirstFrameDrawn, isLoadingReviews } = useHomeStart();
  const [isBarHidden, setBarHidden] = useState(false);
  const isOffline = useStore((s) => s.offline.isOffline);
  const lastScrollTop = useRef(0);
  const isBarHiddenNow = useRef(false);
  const scrollListeners = useRef(new Set<() => void>());
  const recentIds = useRecentlyViewedIds();

  // Derived at each replacement of the catalogue: the other sections (and the search) follow the new-arrivals
  // order, newest first.
  const sections = useMemo(() => {
    const arrivals = newArrivals(products);
    return { newArrivals: arrivals, populars: popularProducts(arrivals), promos: promoProducts(arrivals) };
  }, [products]);
  // Stands for the popular products while ratings are still being fetched: nobody has one yet.
  const placeholder = useMemo(() => (isLoadingReviews ? shuffled(products) : []), [isLoadingReviews, products]);
  const populars = isLoadingReviews ? placeholder : sections.populars;
  const recent = useMemo(() => recentlyViewedProducts(products, recentIds), [products, recentIds]);

  const _refreshProducts = useCallback(async (shouldDropFilter: boolean) => {
    await init(progressToast);
    if (shouldDropFilter) setFilterResults([]);
  }, []);


  const openProduct = useCallback((product: Product) => void nav.push('product', { productId: product.id }), [nav]);

  // The catalogue is replaced only by an answer that reads, so a refresh offline keeps what is shown.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      // Offline by choice, pulling tries the connection again: back online, the lists are read there.
      if (isOfflineByChoice()) {
        if (!(await retryConnection())) void showToast(networkProblem);
        return;
      }
      const fetched = await ProductApi.instance.getAllProducts();
      if (fetched === undefined) void showToast(networkProblem);
      await _refreshProducts(true);
    } finally {
      event.detail.complete();
    }
  };

  const _makeSearch = () => {
    const query = searchText;
    setSearching(true);
    const found = searchProducts(sections.newArrivals, query);
    setSearchResults(found);
    setSearching(false);
    if (found.length === 0) void _showAlertSearch(query);
  };

  const onSearchInput = (text: string) => {
    setSearchText(text);
    if (text === '') setSearchResults([]);
  };

  const _toggleFilter = async () => {
    // The panel's code comes with its first opening; a failed fetch says so and can be tried again.
    if (!(await loadBeforeShowing(FilterMenu.load, () => preloadScreenOf('filters')))) return;
    setFilterWanted(true);
    await (await filterMenu.drawn).open();
  };

  const _updateFiltering = async (filter: Filter) => {
    await busy.during(async () => {
      // Offline by choice, the saved catalogue answers as the service would.
      const found = isOfflineByChoice() ? filterLocally(Store.instance.products, Store.instance.categories, filter) : await filter.applyFilterResult();
      if (found === undefined) {
        void showToast(networkProblem);
        return;
      }
      Store.instance.filter = filter;
      setFilterResults(found);
      if (found.length === 0) void showToast(noFilterMatch);
    });
  };

  const subscribeScroll = useCallback<ScrollSubscribe>((listener) => {
    const listeners = scrollListeners.current;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, []);

  const onScroll = (scrollTop: number) => {
    const delta = scrollTop - lastScrollTop.current;
    lastScrollTop.current = scrollTop;
    const shouldHide = scrollTop >= barSlack && (delta > 0 || (delta === 0 && isBarHiddenNow.current));
    // Scroll events come at every frame: only a change of the bar is worth a redraw of the screen.
    if (shouldHide !== isBarHiddenNow.current) {
      isBarHiddenNow.current = shouldHide;
      setBarHidden(shouldHide);
    }
    for (const listener of scrollListeners.current) listener();
  };

  const isBrowsing = filterResults.length === 0 && searchResults.length === 0;
  const resultsTitle = searchResults.length > 0 ? 'Résultats de recherche' : '';
  const shownResults = filterResults.length > 0 ? filterResults : searchResults;

  return (
    <div className="ion-page tv-home">
      {!isFilterWanted ? null : (
      <FilterMenu
        ref={attachFilterMenu}
        menuId={filterMenuId}
        contentId={contentId}
        side="end"
        type="overlay"
        swipeGesture={false}
        className="tv-filter-menu"
        aria-label="Filtres de recherche"
        onIonWillOpen={() => setFilterOpenings((count) => count + 1)}
      >
        {filterOpenings === 0 ? null : (
          <RouteScreen
            key={filterOpenings}
            name="filters"
            props={{
              search: searchText,
              onApply: (filter) => void _updateFiltering(filter),
              onReset: () => setFilterResults([]),
              onClose: () => void filterMenu.current()?.close(),
            }}
          />
        )}
      </FilterMenu>
      )}
      <div id={contentId} className="ion-page">
        <IonHeader className={isBarHidden ? 'tv-home-bar tv-home-bar-hidden' : 'tv-home-bar'}>
          <IonToolbar>
            <IonButtons slot="start">
              {isSignedIn && shell.hasMenu ? (
                <IonButton aria-label="Ouvrir le menu" onClick={shell.openMenu}>
                  <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
                </IonButton>
              ) : (
                <IonButton aria-label="Se connecter" onClick={() => void nav.push('login')}>
                  <IonIcon slot="icon-only" icon={logInOutline} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
            <IonTitle>Tarvelo</IonTitle>
            <IonButtons slot="end">
              {isSignedIn ? <IconFavs /> : null}
              <IconCart />
            </IonButtons>
          </IonToolbar>
          <OfflineBanner />
        </IonHeader>
        <IonContent className={isOffline ? 'tv-home-content tv-home-content-offline' : 'tv-home-content'} scrollEvents onIonScroll={(event) => onScroll(event.detail.scrollTop)}>
          {!isFirstFrameDrawn ? null : (
            <PullToRefresh onRefresh={(event) => void onRefresh(event)} />
          )}
          <HomeScrollContext.Provider value={subscribeScroll}>
            {/* Hidden rather than removed while search results show: building the carousel again at
                each search would cost more than the search itself. Shown again, it fades in anew. */}
            <div className="tv-home-carousel" hidden={searchResults.length > 0}>
              <HeadCarousel />
            </div>
            <div className="tv-home-search" role="search">
              {/* A plain input: Ionic's input component would bring its code into the first load for one field. */}
              <div className="tv-home-search-field">
                <input
                  type="search"
                  enterKeyHint="search"
                  autoComplete="off"
                  aria-label="Rechercher un produit"
                  placeholder="Rechercher un produit"
                  value={searchText}
                  onChange={(event) => onSearchInput(event.target.value)}
                  onKeyDown={(event) => {
                    if (event.key !== 'Enter') return;
                    event.preventDefault();
                    // The phone's keyboard goes away so the results can be seen.
                    event.currentTarget.blur();
                    _makeSearch();
                  }}
                />
                <button type="button" className="tv-home-search-button" aria-label="Rechercher" onClick={_makeSearch}>
                  {isSearching ? <IonSpinner name="crescent" /> : <IonIcon icon={searchOutline} aria-hidden="true" />}
                </button>
              </div>
              <button type="button" className="tv-home-filter-button" aria-label="Filtres de recherche" onClick={() => void _toggleFilter()}>
                <IonIcon icon={optionsOutline} aria-hidden="true" />
              </button>
            </div>
            {isBrowsing ? (
              <>
                {/* The first row comes with the shell's first frame: it is what the customer looks for. */}
                <HomeSection title="Nouvel arrivage" products={sections.newArrivals} slot={slot} widthBasis={widthBasis} onOpen={openProduct} />
                {!isFirstFrameDrawn ? null : (
                  <>
                    <HomeSection title="Les plus populaire" products={populars} slot={slot} widthBasis={widthBasis} onOpen={openProduct} />
                    <HomeSection title="Les produits en promotion" products={sections.promos} slot={slot} widthBasis={widthBasis} onOpen={openProduct} />
                    {recent.length === 0 ? null : (
                      <HomeSection title="Récemment consultés" products={recent} slot={slot} widthBasis={widthBasis} onOpen={openProduct} />
                    )}
                  </>
                )}
              </>
            ) : !isFirstFrameDrawn ? null : (
              <section className="tv-results" aria-labelledby={`${contentId}-results`}>
                <div className="tv-results-head">
                  <span className="tv-results-rule" aria-hidden="true" />
                  <h2 id={`${contentId}-results`}>{resultsTitle === '' ? 'Personalisés' : resultsTitle}</h2>
                  <span className="tv-results-rule" aria-hidden="true" />
                </div>
                <ResultsGrid products={shownResults} slot={slot} widthBasis={widthBasis} onOpen={openProduct} />
              </section>
            )}
          </HomeScrollContext.Provider>
        </IonContent>
      </div>
    </div>
  );
}
