/*
 * Fills a fresh database with the demo shop, and separately draws the pictures its image rows
 * name. seedDatabase writes the catalogue, slides and places, then hands over to seedAccounts,
 * which builds customers, codes, orders and the demo wallet on top of them. Later steps refer to
 * earlier rows by id and read their prices back, so the order of the inserts matters. Dates are
 * counted from a single now. ensurePictures works from the images table alone and can be run again
 * at any time, as it leaves existing files as they are.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CATEGORIES, COUNTRIES, PRODUCTS, REVIEWERS, REVIEW_TEXTS } from './catalogueData.js';
import { ORDER_GAIN_REASON, REFERRAL_ORDER_PERCENT, REFERRAL_REGISTER_GAIN, REGISTER_GAIN_REASON, money, wholeGain } from './business.js';
import type { Db } from './db.js';
import { productSvg, slideSvg, writePicture } from './images.js';
import { hashSecretForSeed, newDigits, sha256 } from './security.js';

export const DEMO_EMAIL = 'client@tarvelo.test';
export const DEMO_PASSWORD = 'Tarvelo2026';
export const DEMO_PIN = '1234';
/**
 * Written straight to the account row; seedAccounts then sizes a top-up so that the movements add
 * up to this figure.
 */
const DEMO_BALANCE = 148_500;
export const STAFF_EMAIL = 'equipe@tarvelo.test';

// Accounts other than the demo customer get a password nobody knows.
const UNKNOWN_PASSWORD = crypto.randomBytes(24).toString('base64url');

const DAY = 86_400_000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

// Small deterministic generator, so that the demo shop looks the same on every reseed.
function prng(seed: number): () => number {
  // The state is one unsigned 32-bit integer; >>> 0 brings the seed, and the state after each
  // step, back into that range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // Math.floor(rand() * n) never reaches n and can index a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALETTE = ['#FDE2E4', '#E2ECE9', '#DFE7FD', '#FFF1E6', '#E8E8E4', '#F0EFEB', '#DDEBF7', '#FCE1E4'];
const ACCENTS = ['#D32F2F', '#1976D2', '#388E3C', '#F57C00', '#7B1FA2', '#00897B', '#5D4037', '#C2185B'];

/**
 * Needs empty tables, since categories, products, images and places are inserted with fixed ids.
 * Everything is written inside one transaction, and the seeded row in meta comes last, after the
 * accounts. Passing now fixes the dates, which otherwise follow the clock.
 */
export function seedDatabase(db: Db, options: { productCount?: number; now?: number } = {}): void {
  const now = options.now ?? Date.now();
  // By default each catalogue entry is seeded once. A fraction is rounded down and a negative
  // count becomes 0.
  const productCount = Math.max(0, Math.floor(options.productCount ?? PRODUCTS.length));
  // The draws below share this one sequence, so adding, removing or moving a rand() call changes
  // the values of everything drawn after it.
  const rand = prng(20261219);

  db.transaction(() => {
    const insCategory = db.prepare(
      'INSERT INTO categories (id, category_name, category_status, parent_id, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)',
    );
    for (const c of CATEGORIES) insCategory.run(c.id, c.name, c.parentId, iso(now - 200 * DAY), iso(now - 120 * DAY + c.id * DAY));

    const insPromotion = db.prepare(
      'INSERT INTO promotions (id, name, description, percent, status, begin_at, end_at, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)',
    );
    insPromotion.run(1, "Fêtes de fin d'année", 'Des prix doux pour les fêtes.', 15, iso(now - 5 * DAY), iso(now + 12 * DAY + 7 * 3_600_000), iso(now - 6 * DAY), iso(now - 6 * DAY));
    insPromotion.run(2, 'Semaine du gaming', 'Consoles et manettes à prix réduit.', 10, iso(now - 2 * DAY), iso(now + 3 * DAY + 5 * 3_600_000), iso(now - 3 * DAY), iso(now - 3 * DAY));
    // This one ended 19 days before now. Its products still store a reduced price, but the price
    // helper in seedAccounts does not charge it.
    insPromotion.run(3, 'Black Friday', 'Terminée : merci pour votre participation.', 20, iso(now - 26 * DAY), iso(now - 19 * DAY), iso(now - 27 * DAY), iso(now - 19 * DAY));

    // Goes by the place in PRODUCTS, not by the product id, so the copies in a larger catalogue
    // get the same promotion as their original.
    const promoOf = (index: number): number | null => {
      const base = index % PRODUCTS.length;
      if ([0, 3, 8, 12, 23, 28].includes(base)) return 1;
      if ([38, 39, 40].includes(base)) return 2;
      if ([1, 17, 30].includes(base)) return 3;
      return null;
    };
    // Repeats the percentages of the three promotions inserted above. Promo prices are worked out
    // from this copy, so both must change together.
    const percentOf: Record<number, number> = { 1: 15, 2: 10, 3: 20 };

    const insProduct = db.prepare(
      `INSERT INTO products (id, product_name, product_description, product_price, product_status, reference, promo_qty, promo_price,
        promp_qty_res, promotion_id, stock_qty, category_id, features, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insImage = db.prepare('INSERT INTO images (id, product_id, file, position) VALUES (?, ?, ?, ?)');
    const insReview = db.prepare(
      'INSERT INTO reviews (product_id, user_id, name, email, rating, comment, created_at, updated_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?)',
    );
    // Image ids are counted by hand, because the slides further down go on from the last product
    // picture and store the id in their own row.
    let imageId = 0;
    for (let i = 0; i < productCount; i++) {
      const t = PRODUCTS[i % PRODUCTS.length];
      const round = Math.floor(i / PRODUCTS.length);
      const id = i + 1;
      // The first pass through PRODUCTS keeps the plain names and the second adds (lot 2).
      // templateOf relies on this exact suffix to find the original again.
      const name = round === 0 ? t.name : `${t.name} (lot ${round + 1})`;
      const promotion = promoOf(i);
      // Rounds the reduced price to the nearest 100: 24,900 at 15 percent off is 21,165, which
      // becomes 21,200.
      const promoPrice = promotion === null ? null : Math.round((t.price * (100 - percentOf[promotion])) / 100 / 100) * 100;
      // Two catalogue places are sold out in every copy; the others get 3 to 42 pieces. No number
      // is drawn for the sold-out ones.
      const stock = [15, 33].includes(i % PRODUCTS.length) ? 0 : 3 + Math.floor(rand() * 40);
      // Falls between 1 and 91 days ago: a whole number of days from the index, plus a random part
      // of a day.
      const created = now - (90 - (i % 90)) * DAY - Math.floor(rand() * DAY);
      // Up to 19 days after creation, but capped at one hour before now: a product created 2 days
      // ago with 10 days drawn would otherwise be updated in the future.
      const updated = Math.min(now - 3_600_000, created + Math.floor(rand() * 20) * DAY);
      const description = `<p>${t.summary}</p><p>Garantie 12 mois. Livraison dans tout le Cameroun.</p>`;
      const features = `<ul>${t.features.map((f) => `<li>${f}</li>`).join('')}</ul>`;
      // With a promotion, promo_qty is 20 and promp_qty_res is drawn from 6 to 19, so it stays
      // below 20. Without one, all four promotion columns are null.
      insProduct.run(
        id, name, description, t.price, `TV-${String(t.categoryId).padStart(2, '0')}-${String(id).padStart(5, '0')}`,
        promotion === null ? null : 20, promoPrice, promotion === null ? null : 6 + Math.floor(rand() * 14),
        promotion, stock, t.categoryId, features, iso(created), iso(updated),
      );
      // Two pictures per product, at positions 1 and 2. The names must fit DEMO_PICTURE, or
      // ensurePictures will not draw them.
      for (let n = 1; n <= 2; n++) insImage.run(++imageId, id, `products/p${id}-${n}.webp`, n);
      // Every fifth product has no reviews. The others get 0 to 3, and those among the first
      // twelve products one more, so at least one each.
      const reviewCount = i % 5 === 4 ? 0 : Math.floor(rand() * 4) + (i < 12 ? 1 : 0);
      for (let r = 0; r < reviewCount; r++) {
        const who = REVIEWERS[Math.floor(rand() * REVIEWERS.length)];
        // 4 and 5 stand in the list twice, which makes them twice as likely as each other rating.
        const rating = [3, 3.5, 4, 4.5, 5, 5, 4, 2][Math.floor(rand() * 8)];
        // Reviews follow creation at steps of three days, capped at one minute before now so that
        // none lies in the future.
        const at = iso(Math.min(now - 60_000, created + (r + 1) * 3 * DAY));
        insReview.run(id, who.name, who.email, rating, REVIEW_TEXTS[Math.floor(rand() * REVIEW_TEXTS.length)], at, at);
      }
    }

    const insSlider = db.prepare('INSERT INTO sliders (id, name, image_id) VALUES (?, ?, ?)');
    const slides = ["Fêtes de fin d'année", 'Nouveaux smartphones', 'Livraison offerte à Douala'];
    slides.forEach((name, k) => {
      // The null product marks the picture as a slide: ensurePictures finds no product for it and
      // draws a slide instead. This insert must come first, as it moves imageId on to the value
      // the slider row stores.
      insImage.run(++imageId, null, `slides/s${k + 1}.webp`, k + 1);
      insSlider.run(k + 1, name, imageId);
    });

    const insCountry = db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)');
    const insCity = db.prepare(
      'INSERT INTO cities (id, country_id, city_name, delivery_cost, delivery_time, present) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insQuatar = db.prepare(
      'INSERT INTO quatars (id, city_id, zone_id, quatar_name, quatar_description) VALUES (?, ?, ?, ?, ?)',
    );
    // Both counters run on across countries. The orders in seedAccounts name cities 1, 2 and 6 and
    // districts such as 8 and 9 by these numbers, so reordering COUNTRIES or its cities sends
    // those orders elsewhere.
    let cityId = 0;
    let quatarId = 0;
    COUNTRIES.forEach((country, ci) => {
      insCountry.run(ci + 1, country.name);
      for (const city of country.cities) {
        cityId++;
        // A city seeded without a district list is kept apart with present = 0.
        insCity.run(cityId, ci + 1, city.name, city.cost, city.days, city.quatars === null ? 0 : 1);
        (city.quatars ?? []).forEach((q, qi) => {
          quatarId++;
          // Districts are dealt out over three zones per city: in city 2 the first three get 21,
          // 22 and 23, and the fourth gets 21 again. Only the first has a description.
          insQuatar.run(quatarId, cityId, cityId * 10 + (qi % 3) + 1, q, qi === 0 ? `Centre de ${city.name}` : null);
        });
      }
    });

    // Must come after products and cities, because orders read their prices and delivery costs
    // back from those tables.
    seedAccounts(db, now, productCount);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', iso(now));
  })();
}

/**
 * What addUser needs for one account. The password is plain text here and is hashed on insert;
 * sponsorId must be the id of a user added earlier.
 */
interface SeedUser {
  firstname: string;
  lastname: string;
  email: string;
  phone: string | null;
  gender: string | null;
  password: string;
  verified: boolean;
  sponsorId: number | null;
  code: string;
  createdDaysAgo: number;
}

/**
 * Works in a fixed order: users, codes, orders, gains, then the top-up and withdrawals. Each step
 * uses ids or amounts from the ones before, and the top-up can only be worked out once the other
 * wallet movements are known.
 */
function seedAccounts(db: Db, now: number, productCount: number): void {
  const insUser = db.prepare(
    `INSERT INTO users (firstname, lastname, phone, email, numero, gender, password_hash, email_verified_at, sponsor_id,
      sponsor_code, link, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const insAccount = db.prepare(
    'INSERT INTO accounts (user_id, balance, pin_hash, pin_length, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addUser = (u: SeedUser, balance: number, pin: string | null): number => {
    const created = iso(now - u.createdDaysAgo * DAY);
    const id = Number(
      insUser.run(
        u.firstname, u.lastname, u.phone, u.email, u.gender, hashSecretForSeed(u.password),
        u.verified ? iso(now - u.createdDaysAgo * DAY + 600_000) : null, u.sponsorId, u.code, created, created,
      ).lastInsertRowid,
    );
    // The customer number contains the row id, so it can only be set after the insert: id 2
    // becomes CL000002.
    db.prepare('UPDATE users SET numero = ? WHERE id = ?').run(`CL${String(id).padStart(6, '0')}`, id);
    // The PIN is stored as a hash, with its length beside it; an account without a PIN has null in
    // both columns.
    insAccount.run(id, balance, pin === null ? null : hashSecretForSeed(pin), pin?.length ?? null, created, created);
    return id;
  };

  addUser({ firstname: 'Tarvelo', lastname: 'Equipe', email: STAFF_EMAIL, phone: null, gender: null, password: UNKNOWN_PASSWORD, verified: true, sponsorId: null, code: 'EQUIPE', createdDaysAgo: 400 }, 0, null);
  // Holds because the staff account is the first row in an empty users table. A user added before
  // it would take over the staff part in order validations and withdrawals.
  const staffId = 1;
  const demo = addUser({ firstname: 'Jean', lastname: 'Mbarga', email: DEMO_EMAIL, phone: '690123456', gender: 'Homme', password: DEMO_PASSWORD, verified: true, sponsorId: null, code: 'JMBARGA', createdDaysAgo: 150 }, DEMO_BALANCE, DEMO_PIN);
  const aminata = addUser({ firstname: 'Aminata', lastname: 'Ndiaye', email: 'aminata.ndiaye@tarvelo.test', phone: '677889900', gender: 'Femme', password: UNKNOWN_PASSWORD, verified: true, sponsorId: demo, code: 'ANDIAYE', createdDaysAgo: 60 }, 12000, null);
  const paul = addUser({ firstname: 'Paul', lastname: 'Essomba', email: 'paul.essomba@tarvelo.test', phone: '699001122', gender: 'Homme', password: UNKNOWN_PASSWORD, verified: true, sponsorId: demo, code: 'PESSOMBA', createdDaysAgo: 40 }, 0, null);
  addUser({ firstname: 'Chantal', lastname: 'Fotso', email: 'chantal.fotso@tarvelo.test', phone: null, gender: 'Femme', password: UNKNOWN_PASSWORD, verified: false, sponsorId: demo, code: 'CFOTSO', createdDaysAgo: 5 }, 0, null);

  const insDiscount = db.prepare(
    `INSERT INTO discounts (code, percentage, commission, user_id, usages, type, expire_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // pct is taken off the buyer's goods, while commission is the percentage of those goods that the
  // code's owner earns. Returns the id of the new code, which orders and uses refer to.
  const discount = (code: string, pct: number, commission: number | null, owner: number | null, usages: number, type: string | null, expire: string | null, daysAgo: number) =>
    Number(insDiscount.run(code, pct, commission, owner, usages, type, expire, iso(now - daysAgo * DAY), iso(now - daysAgo * DAY)).lastInsertRowid);
  const welcome = discount('BIENVENUE10', 10, null, null, 1, 'Bienvenue', null, 300);
  const noel = discount('NOEL15', 15, null, null, 2, 'Saisonnier', iso(now + 20 * DAY), 20);
  const campaign = discount('JMBARGA5', 5, 10, demo, 3, 'Campagne', null, 90);
  const vip = discount('JMVIP10', 10, 8, demo, 1, 'Partenaire', iso(now + 60 * DAY), 45);
  discount('EXPIRE20', 20, null, null, 1, 'Saisonnier', iso(now - 10 * DAY), 100);

  // With fewer than six products the seed stops at accounts and codes: no orders, wallet
  // movements, cart or favourites.
  if (productCount < 6) return;

  // Price of one piece on an order line. Promotions 1 and 2 are running at the time of seeding, so
  // their promo price counts; promotion 3 is over, so its products cost the full price. The
  // product must exist, which p() sees to.
  const price = (productId: number): number => {
    const row = db.prepare('SELECT product_price, promo_price, promotion_id FROM products WHERE id = ?').get(productId) as
      { product_price: number; promo_price: number | null; promotion_id: number | null };
    return row.promotion_id === 1 || row.promotion_id === 2 ? (row.promo_price ?? row.product_price) : row.product_price;
  };
  // The course of an order that is not rejected. The sequence matters, since addOrder takes
  // everything up to the wanted status as the order's past.
  const life = ['En attente', 'Validé', 'Préparé', 'En cours de livraison', 'Livré'];
  const insOrder = db.prepare(
    `INSERT INTO orders (numero, user_id, order_status, total_amount, city_id, quatar_id, another_day, another_number, address, phone,
      delivery_cost, delivery_type, delivery_code, discount_price, discount_id, payment_mode, deliveryman_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insContent = db.prepare('INSERT INTO order_contents (order_id, product_id, quantite, price, total_price) VALUES (?, ?, ?, ?, ?)');
  const insValidation = db.prepare(
    'INSERT INTO order_validations (order_id, user_id, order_status, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Inserts an order with its lines and its status history, and returns the amounts that the gains
  // and the wallet payment are based on. Each line is a pair of product id and quantity.
  const addOrder = (o: {
    user: number; status: string; lines: Array<[number, number]>; daysAgo: number; payment: string; type: string;
    cityId: number; quatarId: number | null; discountPct?: number; discountId?: number; anotherDay?: string | null;
  }): SeededOrder => {
    const placed = now - o.daysAgo * DAY;
    const subtotal = o.lines.reduce((s, [pid, q]) => s + price(pid) * q, 0);
    const discountPrice = o.discountPct ? Math.round((subtotal * o.discountPct) / 100) : 0;
    const city = db.prepare('SELECT delivery_cost FROM cities WHERE id = ?').get(o.cityId) as { delivery_cost: number };
    // Only home delivery costs anything; shop pickup and expedite are charged 0.
    const deliveryCost = o.type === 'deliver' ? city.delivery_cost : 0;
    // For goods of 30,000, a 10 percent code and 1,500 delivery: 3,000 comes off, the total is
    // 28,500, and the goods returned for gains are 27,000.
    const total = subtotal - discountPrice + deliveryCost;
    // Préparé gives the first three steps. A status found neither in life nor as Rejeté would give
    // no steps, and so no history.
    const steps = o.status === 'Rejeté' ? ['En attente', 'Rejeté'] : life.slice(0, life.indexOf(o.status) + 1);
    // Steps lie 7 hours apart, so a delivered order ends 28 hours after it was placed. daysAgo
    // must leave room for that, or the last step falls after now.
    const lastAt = iso(placed + (steps.length - 1) * 7 * 3_600_000);
    // The real order number contains the row id, so the row first gets a random one, replaced just
    // below.
    const id = Number(insOrder.run(
      `TMP-${crypto.randomUUID()}`, o.user, o.status, total, o.cityId, o.quatarId, o.anotherDay ?? null, null,
      o.type === 'deliver' ? 'Rue des palmiers, porte bleue' : null, '690123456', deliveryCost, o.type, newDigits(6),
      discountPrice, o.discountId ?? null, o.payment, steps.includes('En cours de livraison') ? staffId : null, iso(placed), lastAt,
    ).lastInsertRowid);
    db.prepare('UPDATE orders SET numero = ? WHERE id = ?').run(orderNumber(id, placed), id);
    for (const [pid, q] of o.lines) insContent.run(id, pid, q, price(pid), price(pid) * q);
    steps.forEach((s, k) => {
      const at = iso(placed + k * 7 * 3_600_000);
      // The customer makes the first step by placing the order; staff make the later ones.
      insValidation.run(id, k === 0 ? o.user : staffId, s, 'done', at, at);
    });
    return { id, total, goods: subtotal - discountPrice, numero: orderNumber(id, placed), isDelivered: o.status === 'Livré' };
  };

  // Maps a catalogue place onto the products that exist, so that the orders also work with a small
  // catalogue: with 10 products, p(24) is 4.
  const p = (n: number) => ((n - 1) % productCount) + 1;
  const o1 = addOrder({ user: demo, status: 'Livré', lines: [[p(1), 1], [p(8), 2]], daysAgo: 75, payment: 'Cash à la livraison', type: 'deliver', cityId: 1, quatarId: 1, discountPct: 10, discountId: welcome });
  // The only order paid from the wallet, and so the only one that gets a paiement movement further
  // down.
  const walletPaid = addOrder({ user: demo, status: 'Livré', lines: [[p(24), 1]], daysAgo: 48, payment: 'Portefeuille', type: 'shop', cityId: 1, quatarId: null });
  addOrder({ user: demo, status: 'Rejeté', lines: [[p(16), 1]], daysAgo: 30, payment: 'En ligne', type: 'expedite', cityId: 6, quatarId: null });
  addOrder({ user: demo, status: 'En cours de livraison', lines: [[p(13), 1], [p(18), 1]], daysAgo: 4, payment: 'Cash mobile à la livraison', type: 'deliver', cityId: 2, quatarId: 8 });
  // The slice drops the milliseconds and the Z, and .000 is put back without the Z, so this date
  // is stored with no time zone.
  const o5 = addOrder({ user: demo, status: 'Préparé', lines: [[p(29), 1]], daysAgo: 3, payment: 'Cash à la livraison', type: 'deliver', cityId: 1, quatarId: 3, discountPct: 15, discountId: noel, anotherDay: iso(now + 2 * DAY).slice(0, 19) + '.000' });
  addOrder({ user: demo, status: 'Validé', lines: [[p(40), 2]], daysAgo: 2, payment: 'En ligne', type: 'deliver', cityId: 1, quatarId: 5 });
  addOrder({ user: demo, status: 'En attente', lines: [[p(5), 1], [p(10), 1]], daysAgo: 0.2, payment: 'Cash à la livraison', type: 'deliver', cityId: 1, quatarId: 2 });
  const a1 = addOrder({ user: aminata, status: 'Livré', lines: [[p(25), 1]], daysAgo: 50, payment: 'Cash à la livraison', type: 'deliver', cityId: 1, quatarId: 4, discountPct: 5, discountId: campaign });
  const a2 = addOrder({ user: aminata, status: 'Validé', lines: [[p(20), 2]], daysAgo: 9, payment: 'En ligne', type: 'shop', cityId: 1, quatarId: null, discountPct: 5, discountId: campaign });
  const p1 = addOrder({ user: paul, status: 'Livré', lines: [[p(31), 1]], daysAgo: 20, payment: 'Cash à la livraison', type: 'deliver', cityId: 2, quatarId: 9, discountPct: 10, discountId: vip });

  const insUse = db.prepare(
    `INSERT INTO discount_uses (discount_id, user_id, order_id, remaining_use, gain, order_amount, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The demo customer's wallet: every gain below is credited, every withdrawal that left the balance is
  // debited, and the top-up is whatever makes the movements add up to the balance.
  const movements: Array<{ amount: number; type: string; status: string; mode: string; reason: string; daysAgo: number }> = [];
  const credit = (amount: number, reason: string, daysAgo: number) =>
    movements.push({ amount, type: 'crédit', status: 'Réussie', mode: 'Portefeuille', reason, daysAgo });

  // Gains are the service's own rules (business.ts): earned on the goods after discount, in whole FCFA
  // rounded down, and credited only once the order is delivered; a use on an order not yet delivered
  // shows a gain of 0.
  const use = (discountId: number, code: string, user: number, order: SeededOrder, remaining: number, commission: number, daysAgo: number) => {
    const gain = order.isDelivered ? wholeGain(order.goods, commission) : 0;
    insUse.run(discountId, user, order.id, remaining, gain, order.goods, iso(now - daysAgo * DAY), iso(now - daysAgo * DAY));
    // A gain of 0 adds no movement. This covers codes without a commission as well as orders still
    // on their way.
    if (gain > 0) credit(gain, `Commission code promo ${code}`, daysAgo);
  };
  // The last three numbers are the uses left, the commission and the age in days. Uses left count
  // down from the code's usages: JMBARGA5 starts at 3, so its two uses leave 2 and then 1. The
  // commission must repeat the one given to discount, with 0 for null.
  use(welcome, 'BIENVENUE10', demo, o1, 0, 0, 75);
  use(noel, 'NOEL15', demo, o5, 1, 0, 3);
  use(campaign, 'JMBARGA5', aminata, a1, 2, 10, 48);
  use(campaign, 'JMBARGA5', aminata, a2, 1, 10, 9);
  use(vip, 'JMVIP10', paul, p1, 0, 8, 18);

  const insGodson = db.prepare('INSERT INTO godsons (sponsor_id, user_id, gain, type, created_at, updated_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Writes the referral row and its credit together, with the same amount and date, so every gain
  // shown has a matching movement.
  const godson = (user: number, order: SeededOrder, gain: number, type: string, reason: string, daysAgo: number) => {
    insGodson.run(demo, user, gain, type, iso(now - daysAgo * DAY), iso(now - daysAgo * DAY), order.id);
    credit(gain, reason, daysAgo);
  };
  // A referred customer's first delivered order brings the referral gain and the share of that order.
  for (const [user, order, daysAgo] of [[aminata, a1, 48], [paul, p1, 18]] as const) {
    // The days are chosen to fall after delivery: a1 was placed 50 days ago and delivered 28 hours
    // later, so its gains are dated 48 days ago.
    godson(user, order, REFERRAL_REGISTER_GAIN, 'gain on register', REGISTER_GAIN_REASON, daysAgo);
    godson(user, order, wholeGain(order.goods, REFERRAL_ORDER_PERCENT), 'gain on order', ORDER_GAIN_REASON, daysAgo);
  }

  movements.push({ amount: walletPaid.total, type: 'paiement', status: 'Réussie', mode: 'Portefeuille', reason: `Paiement de la commande ${walletPaid.numero}`, daysAgo: 48 });
  // Withdrawals leave the balance when asked for; a rejected one comes back.
  const withdrawals = [
    { mode: 'Orange Money', status: 'Réussi', amount: 25000, daysAgo: 35, debit: 'Réussie' },
    { mode: 'Cash', status: 'Rejeté', amount: 80000, daysAgo: 25, debit: 'Rejetée' },
    { mode: 'Mobile Money', status: 'Approuvé', amount: 10000, daysAgo: 6, debit: 'En cours' },
    { mode: 'Cash', status: 'Fonds à disposition en agence', amount: 5000, daysAgo: 3, debit: 'En cours' },
    { mode: 'Mobile Money', status: 'En attente', amount: 15000, daysAgo: 1, debit: 'En attente' },
  ];
  // Must count paiement as money out, like débit, or the wallet payment would be added to the
  // balance.
  const signed = (m: { amount: number; type: string }) => (m.type === 'crédit' ? m.amount : -m.amount);
  // Solves for the one unknown amount. If the movements so far came to -20,000, the top-up would
  // be 148,500 + 20,000 + 55,000 for the four withdrawals that stand, so 223,500. The rejected one
  // is left out because its debit and refund cancel out. A new movement must be pushed before this
  // line to be counted.
  const topUp = money(DEMO_BALANCE - movements.reduce((sum, m) => sum + signed(m), 0)
    + withdrawals.filter((w) => w.status !== 'Rejeté').reduce((sum, w) => sum + w.amount, 0));

  const insTransaction = db.prepare(
    'INSERT INTO transactions (user_id, amount, type, status, mode, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Returns the new row's id, which a withdrawal keeps as the link to its debit.
  const tx = (m: { amount: number; type: string; status: string; mode: string; reason: string; daysAgo: number }) =>
    Number(insTransaction.run(demo, m.amount, m.type, m.status, m.mode, m.reason, iso(now - m.daysAgo * DAY), iso(now - m.daysAgo * DAY)).lastInsertRowid);
  // Dated 100 days ago, earlier than all other movements, so the wallet's history opens with money
  // coming in.
  tx({ amount: topUp, type: 'crédit', status: 'Réussie', mode: 'Orange Money', reason: 'Recharge du portefeuille', daysAgo: 100 });
  for (const m of movements) tx(m);

  const insWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, mode, status, manager_id, financial_id, cashier_id, phone, name, transaction_id, amount, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const w of withdrawals) {
    // Every withdrawal is asked for one day before its last change, so daysAgo dates the outcome,
    // not the request.
    const asked = w.daysAgo + 1;
    const debit = tx({ amount: w.amount, type: 'débit', status: w.debit, mode: w.mode, reason: 'Demande de retrait de fonds', daysAgo: asked });
    // The rejected amount comes back as a credit of its own; the withdrawal row still points to
    // the debit.
    if (w.status === 'Rejeté') tx({ amount: w.amount, type: 'crédit', status: 'Réussie', mode: 'Portefeuille', reason: 'Remboursement du retrait rejeté', daysAgo: w.daysAgo });
    // A pending request has no staff on it yet. The cashier is filled in only for Réussi, where
    // the money has been paid out.
    const handled = w.status !== 'En attente';
    insWithdrawal.run(demo, w.mode, w.status, handled ? staffId : null, handled ? staffId : null, w.status === 'Réussi' ? staffId : null,
      w.mode === 'Cash' ? null : '690123456', w.mode === 'Cash' ? null : 'Mbarga Jean', debit, w.amount, iso(now - asked * DAY), iso(now - w.daysAgo * DAY));
  }

  // A small cart and two favourites, so that the demo customer's shop is not empty.
  const insCart = db.prepare('INSERT INTO cart_items (user_id, product_id, qty, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  insCart.run(demo, p(3), 1, iso(now - DAY), iso(now - DAY));
  // A small catalogue (benchmarks, tests) may map both lines to one product.
  if (p(9) !== p(3)) insCart.run(demo, p(9), 2, iso(now - DAY), iso(now - DAY));
  const insFavorite = db.prepare('INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)');
  insFavorite.run(demo, p(4), iso(now - 10 * DAY));
  insFavorite.run(demo, p(23), iso(now - 8 * DAY));
}

/**
 * goods is the amount after discount and without delivery, the base for commissions and referral
 * shares; total is what the customer pays, delivery included.
 */
interface SeededOrder { id: number; total: number; goods: number; numero: string; isDelivered: boolean }

/**
 * Uses the UTC year, so the number does not depend on the machine's time zone: id 42 placed in
 * 2026 gives TV2026-00042.
 */
export function orderNumber(id: number, placedMs: number): string {
  return `TV${new Date(placedMs).getUTCFullYear()}-${String(id).padStart(5, '0')}`;
}

/** The seeded product a name belongs to (its copies in larger catalogues are named "… (lot N)"). */
function templateOf(name: string | null): number {
  // Asking for the space and (lot after the name keeps a product from claiming a longer name that
  // merely begins with its own. Gives -1 for null or an unknown name.
  return name === null ? -1 : PRODUCTS.findIndex((t) => name === t.name || name.startsWith(`${t.name} (lot `));
}

/**
 * Rows that do not fit are left alone by ensurePictures. The name part allows neither dots nor
 * slashes, so the joined path stays inside the products or slides folder.
 */
const DEMO_PICTURE = /^(products|slides)\/[a-z0-9-]+\.(svg|webp)$/;

/**
 * Writes every demo picture the database refers to and that is not on disk yet. A database seeded when
 * the pictures were SVG files gets the raster ones under the new names.
 */
export async function ensurePictures(db: Db, mediaDir: string): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  // Turns products/p1-1.svg into products/p1-1.webp by cutting four characters. It must run before
  // the select, so that the rows read below already have the new names; where no .svg is left it
  // changes nothing.
  db.prepare(
    `UPDATE images SET file = substr(file, 1, length(file) - 4) || '.webp'
     WHERE file LIKE '%.svg' AND (file LIKE 'products/%' OR file LIKE 'slides/%')`,
  ).run();
  // The left joins keep pictures that belong to only one of the two: a slide has no product and a
  // product picture has no slide name.
  const rows = db.prepare(
    `SELECT i.id, i.file, i.position, p.id AS product_id, p.product_name, s.name AS slide_name
     FROM images i LEFT JOIN products p ON p.id = i.product_id LEFT JOIN sliders s ON s.image_id = i.id`,
  ).all() as Array<{ id: number; file: string; position: number; product_id: number | null; product_name: string | null; slide_name: string | null }>;
  const writes: Array<Promise<void>> = [];
  for (const row of rows) {
    // Files already on disk are not drawn again, so later runs cost little, and deleting a file is
    // enough to have it redrawn.
    if (!DEMO_PICTURE.test(row.file) || fs.existsSync(path.join(mediaDir, row.file))) continue;
    let svg: string;
    if (row.product_id === null) {
      const tint = row.id + row.position;
      svg = slideSvg(row.slide_name ?? 'Tarvelo', 'Tarvelo, votre boutique électronique', PALETTE[tint % PALETTE.length], ACCENTS[tint % ACCENTS.length]);
    } else {
      // Colours follow the product's kind and the picture's place, so that a larger catalogue's copies
      // share pictures with their original.
      const template = templateOf(row.product_name);
      // An unknown name gives template -1, for which PRODUCTS has no entry, so the picture falls
      // back to a power bank in the colours of template 0.
      const kind = PRODUCTS[template]?.kind ?? 'powerbank';
      const base = Math.max(template, 0);
      // Template 3 at position 1 takes background 4 and accent (9 + 1) % 8 = 2. The last argument
      // is true for the second picture.
      svg = productSvg(kind, PALETTE[(base + row.position) % PALETTE.length], ACCENTS[(base * 3 + row.position) % ACCENTS.length], row.position % 2 === 0);
    }
    writes.push(writePicture(mediaDir, row.file, svg));
  }
  // The pictures are written side by side; if one write fails, the whole call fails.
  await Promise.all(writes);
}

/**
 * The user id is part of the hashed text, so the same code gives a different hash for each user
 * and one user's code does not match another's.
 */
export function hashForCode(userId: number, code: string): string {
  return sha256(`${userId}:${code}`);
}
