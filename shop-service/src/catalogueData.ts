/*
 * Supplies the shop's fixed starting content as typed arrays: a category tree, products, review
 * authors and texts, and delivery places. Nothing runs here beyond building the arrays, so
 * importing the module touches no database. Products point to categories through ids written out
 * by hand, while countries, cities and quatars are linked by nesting and carry no ids. The
 * interfaces fix the shape of a row at compile time, but a product's category id is just a number
 * to the compiler, so its match with the category list has to be kept by hand.
 */
import type { PictureKind } from './images.js';

/**
 * One node of the category tree. Ids are written out rather than assigned on insert because
 * parentId here and categoryId in the product list both refer to them; renumbering a category
 * means changing those references too.
 */
export interface CategorySeed {
  id: number;
  name: string;
  /**
   * Null marks a top-level category; otherwise this is the id of another entry in CATEGORIES.
   * Smartphones, for example, has parentId 1 and so sits under Téléphonie.
   */
  parentId: number | null;
}

/**
 * Parents stand before their children, as id 4 does before 5 and 6. The categories table has a
 * foreign key from parent_id to id, and openDatabase turns enforcement on, so a row-by-row insert
 * in this order finds each parent already there; a child moved ahead of its parent would be
 * refused. Ids must stay unique because the table uses them as its primary key. The tree is two
 * levels deep.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: 1, name: 'Téléphonie', parentId: null },
  { id: 2, name: 'Smartphones', parentId: 1 },
  { id: 3, name: 'Accessoires téléphone', parentId: 1 },
  { id: 4, name: 'Informatique', parentId: null },
  { id: 5, name: 'Ordinateurs portables', parentId: 4 },
  { id: 6, name: 'Périphériques', parentId: 4 },
  { id: 7, name: 'Audio', parentId: null },
  { id: 8, name: 'TV & Vidéo', parentId: null },
  { id: 9, name: 'Électroménager', parentId: null },
  { id: 10, name: 'Jeux vidéo', parentId: null },
];

/**
 * Carries only what is particular to a product. The products table also demands a unique reference
 * and two timestamps, and its stock_qty falls back to 0, so code that inserts these rows has to
 * bring the reference and the dates, and a stock figure where zero is not wanted.
 */
export interface ProductSeed {
  name: string;
  /** What its pictures show. */
  kind: PictureKind;
  /**
   * Must equal an id in CATEGORIES. The products table refers to categories, so with foreign keys
   * on an unknown id makes the insert fail, whereas the compiler accepts any number.
   */
  categoryId: number;
  /**
   * A whole number without a currency; the list runs from 4500 to 895000. The column is REAL, so a
   * fraction would be stored as well.
   */
  price: number;
  /**
   * One sentence of plain text, without HTML tags or character references.
   */
  summary: string;
  /**
   * Short bullet texts in display order. The products table has a single TEXT column for features,
   * so the list has to be turned into one string before it is stored and split again on reading.
   */
  features: string[];
}

/**
 * Grouped by category in ascending id order. Each product sits in a category that has no children:
 * ids 1 and 4 only group others, so a query on exactly category 1 would match none of these rows,
 * while 2 and 3 hold the phones and their accessories. Kinds may repeat, since several products
 * can share one sort of picture, and a misspelt kind fails to compile. Some feature texts hold a
 * straight double quote as the inch sign, as in 6,6", which needs escaping wherever the text goes
 * into a quoted HTML attribute.
 */
export const PRODUCTS: ProductSeed[] = [
  { name: 'Samsung Galaxy A55 5G 128 Go', kind: 'smartphone', categoryId: 2, price: 245000, summary: 'Un smartphone 5G élégant avec un écran Super AMOLED de 6,6 pouces.', features: ['Écran 6,6" Super AMOLED 120 Hz', '8 Go de RAM, 128 Go', 'Batterie 5000 mAh', 'Appareil photo 50 Mpx'] },
  { name: 'Tecno Camon 30 Pro', kind: 'smartphone', categoryId: 2, price: 165000, summary: 'La photo de nuit à portée de main, avec un capteur de 50 Mpx.', features: ['Écran 6,78" AMOLED', '12 Go de RAM, 256 Go', 'Charge rapide 70 W'] },
  { name: 'Infinix Note 40', kind: 'smartphone', categoryId: 2, price: 129000, summary: 'Grand écran, grande autonomie et recharge sans fil.', features: ['Écran 6,78" AMOLED', '8 Go de RAM, 256 Go', 'Batterie 5000 mAh'] },
  { name: 'iPhone 15 128 Go', kind: 'smartphone', categoryId: 2, price: 685000, summary: "L'iPhone avec Dynamic Island et port USB-C.", features: ['Écran 6,1" Super Retina XDR', 'Puce A16 Bionic', 'Appareil photo 48 Mpx'] },
  { name: 'Xiaomi Redmi Note 13', kind: 'smartphone', categoryId: 2, price: 139000, summary: 'Un écran AMOLED 120 Hz et un capteur de 108 Mpx.', features: ['Écran 6,67" AMOLED', '8 Go de RAM, 256 Go', 'Charge 33 W'] },
  { name: 'itel S24', kind: 'smartphone', categoryId: 2, price: 69000, summary: 'Le smartphone abordable qui ne fait pas de compromis sur la photo.', features: ['Écran 6,6" 90 Hz', '4 Go de RAM, 128 Go', 'Batterie 5000 mAh'] },
  { name: 'Google Pixel 8a', kind: 'smartphone', categoryId: 2, price: 395000, summary: "L'intelligence de Google dans un format compact.", features: ['Écran 6,1" OLED 120 Hz', 'Puce Tensor G3', '7 ans de mises à jour'] },
  { name: 'Chargeur rapide USB-C 33 W', kind: 'charger', categoryId: 3, price: 9500, summary: 'Rechargez votre téléphone à 50 % en 30 minutes.', features: ['Sortie USB-C 33 W', 'Protection contre les surtensions'] },
  { name: 'Batterie externe 20 000 mAh', kind: 'powerbank', categoryId: 3, price: 17500, summary: 'Plusieurs recharges complètes où que vous soyez.', features: ['20 000 mAh', '2 ports USB-A, 1 port USB-C', 'Affichage du niveau'] },
  { name: 'Écouteurs filaires USB-C', kind: 'earphones', categoryId: 3, price: 4500, summary: 'Un son clair et un micro intégré pour vos appels.', features: ['Connecteur USB-C', 'Télécommande intégrée'] },
  { name: 'Coque antichoc Galaxy A55', kind: 'phonecase', categoryId: 3, price: 5000, summary: 'Une protection renforcée aux angles.', features: ['TPU renforcé', 'Bords surélevés'] },
  { name: 'Support voiture magnétique', kind: 'carmount', categoryId: 3, price: 7500, summary: 'Fixez votre téléphone sur la grille d’aération en un geste.', features: ['Aimants puissants', 'Rotation à 360°'] },
  { name: 'HP 250 G9 Core i5', kind: 'laptop', categoryId: 5, price: 385000, summary: 'Le portable professionnel fiable pour le bureau et la maison.', features: ['Intel Core i5 12e génération', '8 Go de RAM, SSD 512 Go', 'Écran 15,6" Full HD'] },
  { name: 'Lenovo IdeaPad Slim 3 Ryzen 5', kind: 'laptop', categoryId: 5, price: 345000, summary: 'Fin, léger et endurant.', features: ['AMD Ryzen 5 7520U', '8 Go de RAM, SSD 512 Go', 'Écran 15,6" Full HD'] },
  { name: 'Dell Latitude 5420 reconditionné', kind: 'laptop', categoryId: 5, price: 290000, summary: 'Un portable professionnel reconditionné et garanti 6 mois.', features: ['Intel Core i5 11e génération', '16 Go de RAM, SSD 256 Go', 'Écran 14"'] },
  { name: 'MacBook Air M2 13 pouces', kind: 'laptop', categoryId: 5, price: 895000, summary: 'La puissance de la puce M2 dans un châssis de 1,24 kg.', features: ['Puce Apple M2', '8 Go de mémoire, SSD 256 Go', 'Écran Liquid Retina 13,6"'] },
  { name: 'Asus Vivobook 15 Core i3', kind: 'laptop', categoryId: 5, price: 265000, summary: 'Le portable du quotidien pour les études.', features: ['Intel Core i3 1215U', '8 Go de RAM, SSD 256 Go', 'Écran 15,6"'] },
  { name: 'Souris sans fil Logitech M185', kind: 'mouse', categoryId: 6, price: 8500, summary: 'Une souris compacte et fiable, jusqu’à un an d’autonomie.', features: ['Récepteur USB', 'Autonomie 12 mois'] },
  { name: 'Clavier AZERTY sans fil', kind: 'keyboard', categoryId: 6, price: 14500, summary: 'Un clavier silencieux avec pavé numérique.', features: ['Disposition AZERTY', 'Touches silencieuses'] },
  { name: 'Disque dur externe 1 To', kind: 'harddrive', categoryId: 6, price: 39000, summary: 'Sauvegardez photos, vidéos et documents.', features: ['USB 3.2', '1 To'] },
  { name: 'Clé USB 64 Go', kind: 'usbkey', categoryId: 6, price: 5500, summary: 'Transportez vos fichiers partout.', features: ['USB 3.0', '64 Go'] },
  { name: 'Imprimante Canon Pixma G3410', kind: 'printer', categoryId: 6, price: 125000, summary: 'Impression, copie et numérisation avec réservoirs rechargeables.', features: ['Wi-Fi', 'Réservoirs d’encre rechargeables', 'Jusqu’à 7000 pages couleur'] },
  { name: 'Onduleur 650 VA', kind: 'ups', categoryId: 6, price: 45000, summary: 'Protégez votre ordinateur des coupures de courant.', features: ['650 VA / 360 W', '2 prises protégées'] },
  { name: 'Enceinte JBL Flip 6', kind: 'speaker', categoryId: 7, price: 89000, summary: 'Un son puissant, étanche et résistant à la poussière.', features: ['Bluetooth 5.1', 'IP67', '12 heures d’autonomie'] },
  { name: 'Casque Sony WH-CH520', kind: 'headphones', categoryId: 7, price: 42000, summary: 'Un casque léger avec 50 heures d’autonomie.', features: ['Bluetooth 5.2', '50 heures d’autonomie', 'Recharge rapide'] },
  { name: 'Barre de son Samsung HW-C400', kind: 'soundbar', categoryId: 7, price: 95000, summary: 'Des basses profondes sans caisson séparé.', features: ['Caisson intégré', 'Bluetooth', 'Entrée optique'] },
  { name: 'Oraimo FreePods 4', kind: 'earbuds', categoryId: 7, price: 19500, summary: 'Des écouteurs sans fil à réduction de bruit.', features: ['Réduction de bruit active', '35 heures avec le boîtier'] },
  { name: 'Enceinte de soirée 2x10 pouces', kind: 'partyspeaker', categoryId: 7, price: 155000, summary: 'Animez toutes vos fêtes avec ses jeux de lumière.', features: ['2 haut-parleurs 10"', 'Micro sans fil fourni', 'Batterie intégrée'] },
  { name: 'Smart TV Hisense 43 pouces 4K', kind: 'tv', categoryId: 8, price: 219000, summary: 'Une image 4K nette et les applications de streaming intégrées.', features: ['43" UHD 4K', 'VIDAA Smart TV', '3 ports HDMI'] },
  { name: 'Smart TV Samsung 55 pouces Crystal UHD', kind: 'tv', categoryId: 8, price: 389000, summary: 'Des couleurs éclatantes sur un grand écran.', features: ['55" Crystal UHD', 'Tizen', 'HDR10+'] },
  { name: 'TCL 32 pouces Android TV', kind: 'tv', categoryId: 8, price: 115000, summary: 'Le téléviseur connecté pour la chambre.', features: ['32" HD', 'Android TV', 'Chromecast intégré'] },
  { name: 'Récepteur satellite HD', kind: 'receiver', categoryId: 8, price: 22000, summary: 'Recevez vos chaînes en haute définition.', features: ['DVB-S2', 'Port USB enregistreur'] },
  { name: 'Vidéoprojecteur portable', kind: 'projector', categoryId: 8, price: 79000, summary: 'Le cinéma à la maison sur un écran de 120 pouces.', features: ['Full HD natif', 'Wi-Fi et Bluetooth'] },
  { name: 'Réfrigérateur Roch 2 portes 220 L', kind: 'fridge', categoryId: 9, price: 235000, summary: 'Un réfrigérateur économe avec congélateur en haut.', features: ['220 litres', 'Classe A+', 'Dégivrage automatique'] },
  { name: 'Climatiseur split 1,5 CV', kind: 'aircon', categoryId: 9, price: 275000, summary: 'Rafraîchissez une pièce de 25 m² en quelques minutes.', features: ['12 000 BTU', 'Mode économie', 'Télécommande'] },
  { name: 'Micro-ondes 20 L', kind: 'microwave', categoryId: 9, price: 49000, summary: 'Réchauffez et décongelez en un instant.', features: ['20 litres', '5 niveaux de puissance'] },
  { name: 'Ventilateur sur pied 16 pouces', kind: 'fan', categoryId: 9, price: 19000, summary: 'Trois vitesses et une oscillation silencieuse.', features: ['3 vitesses', 'Hauteur réglable'] },
  { name: 'Blender 1,5 L', kind: 'blender', categoryId: 9, price: 21000, summary: 'Jus, sauces et smoothies en quelques secondes.', features: ['Bol 1,5 L', 'Moteur 500 W'] },
  { name: 'PlayStation 5 Slim', kind: 'console', categoryId: 10, price: 385000, summary: 'La console nouvelle génération, plus compacte.', features: ['SSD 1 To', 'Lecteur Blu-ray', 'Manette DualSense incluse'] },
  { name: 'Manette DualSense', kind: 'gamepad', categoryId: 10, price: 45000, summary: 'Retour haptique et gâchettes adaptatives.', features: ['Bluetooth', 'Port USB-C'] },
  { name: 'Nintendo Switch OLED', kind: 'handheld', categoryId: 10, price: 265000, summary: 'Jouez sur la télévision ou en mode portable.', features: ['Écran OLED 7"', '64 Go'] },
  { name: 'Xbox Series S 512 Go', kind: 'console', categoryId: 10, price: 245000, summary: 'La console Xbox la plus compacte.', features: ['SSD 512 Go', 'Jeux en 1440p'] },
];

/**
 * Name and email travel together because the reviews table requires both, while its user_id may be
 * null: a review can therefore be stored under one of these authors without a matching row in
 * users.
 */
export const REVIEWERS: Array<{ name: string; email: string }> = [
  { name: 'Ngo Mireille', email: 'mireille.ngo@example.cm' },
  { name: 'Kamga Serge', email: 'serge.kamga@example.cm' },
  { name: 'Diallo Fatou', email: 'fatou.diallo@example.sn' },
  { name: 'Tchoupo Brice', email: 'brice.tchoupo@example.cm' },
  { name: 'Kouassi Aya', email: 'aya.kouassi@example.ci' },
  { name: 'Essomba Paul', email: 'paul.essomba@example.cm' },
];

/**
 * Worded to suit any product, so a text can be paired with any entry of the product list. A text
 * brings no rating with it, yet the reviews table requires one, so the number has to come from the
 * code that builds the review. The tone varies from delighted to lukewarm, which matters if
 * ratings are meant to agree with the words.
 */
export const REVIEW_TEXTS: string[] = [
  'Très bon produit, conforme à la description.',
  'Livraison rapide à Douala, je recommande.',
  'Bon rapport qualité prix.',
  'Correct, mais la notice est seulement en anglais.',
  'Excellent ! Mon fils est ravi.',
  'Fonctionne parfaitement depuis un mois.',
  "Un peu cher, mais la qualité est là.",
];

/**
 * A delivery destination nested in its country. It has no country field, so the link exists only
 * through its place in COUNTRIES and must be turned into a country_id when rows are written.
 */
export interface CitySeed {
  name: string;
  /**
   * Delivery price, in the same bare units as product prices. It is given per city and does not
   * follow from the number of days: Bafoussam and Kribi both take 3 days but cost 3000 and 3500.
   */
  cost: number;
  /**
   * Whole days, from 1 to 5 in this list, which suits the INTEGER delivery_time column.
   */
  days: number;
  /**
   * Two different empty cases occur: Garoua has an empty list and Kribi has null. A loop over the
   * empty list simply does nothing, but a loop over null throws, so code reading this field has to
   * test for null first.
   */
  quatars: string[] | null;
}

/**
 * Insertion has to go from the outside in, because a city row needs its country's id and a quatar
 * row needs its city's id. Tchad has no cities, so code that takes the first city of a country
 * must expect undefined. The events test orders to the first city of the first country the API
 * returns, so a country without cities must not come first there. Quatar names are unique only
 * within a city: Plateau appears under both Abidjan and Dakar, so a lookup by name needs the city
 * as well.
 */
export const COUNTRIES: Array<{ name: string; cities: CitySeed[] }> = [
  {
    name: 'Cameroun',
    cities: [
      { name: 'Douala', cost: 1500, days: 1, quatars: ['Akwa', 'Bonapriso', 'Bonanjo', 'Deïdo', 'Makepe', 'Bonamoussadi', 'Logbessou'] },
      { name: 'Yaoundé', cost: 2000, days: 2, quatars: ['Bastos', 'Essos', 'Mvog-Mbi', 'Nlongkak', 'Biyem-Assi', 'Omnisport'] },
      { name: 'Bafoussam', cost: 3000, days: 3, quatars: ['Tamdja', 'Djeleng', 'Kamkop'] },
      { name: 'Garoua', cost: 4500, days: 5, quatars: [] },
      { name: 'Kribi', cost: 3500, days: 3, quatars: null },
    ],
  },
  {
    name: "Côte d'Ivoire",
    cities: [
      { name: 'Abidjan', cost: 2000, days: 2, quatars: ['Cocody', 'Plateau', 'Yopougon', 'Marcory', 'Treichville'] },
      { name: 'Bouaké', cost: 3500, days: 4, quatars: ['Koko', 'Air France'] },
    ],
  },
  {
    name: 'Sénégal',
    cities: [{ name: 'Dakar', cost: 2500, days: 3, quatars: ['Plateau', 'Almadies', 'Médina', 'Parcelles Assainies'] }],
  },
  { name: 'Gabon', cities: [{ name: 'Libreville', cost: 5000, days: 5, quatars: ['Glass', 'Louis', 'Akanda'] }] },
  { name: 'Tchad', cities: [] },
];
