/*
 * Fills the database with categories, shelves and goods for two stores. The seeder's run makes one
 * Random and one BarcodeMaker and uses them for two passes of seedStoreGoods: first the demo store
 * with the full range, then the second store with a small part of it. The sharedCodes map carries
 * barcodes from the first pass to the second, so the order of the passes matters. As all draws
 * come from one generator in sequence, adding, removing or moving a draw changes the values drawn
 * after it.
 */
import { type Db, nowText } from "../db";
import { type BarcodeType, withCheckDigit } from "../services/barcodes";
import { insertGoods } from "../services/catalogue";
import { formatDate } from "../services/dates";
import { DEMO_STORE_ID, OTHER_STORE_ID } from "./core";
import { goodsSvg, writeGoodsPicture } from "./images";
import { Random } from "./random";
import type { Seeder } from "./types";

/**
 * The goods catalogue of the demo stores: categories, shelves, goods with barcodes, prices, stock, shelves
 * and shelf lives, and a picture per goods. Every value comes from a seeded PRNG, so the catalogue is the
 * same on every machine (shelf lives are counted from the seeding day).
 */

type Variant = readonly [zh: string, en: string, unit: string, factor: number];

/**
 * One row of the CATEGORIES table. The demo store gets each product in each variant, so 10
 * products with 3 variants make 30 goods, and the 12 categories together make 360.
 */
interface CategorySpec {
  name: string;
  nameEn: string;
  hue: number;
  /** Shelf names the category's goods lie on. */
  shelves: readonly string[];
  /** Price of the smallest variant, in pence. */
  price: readonly [number, number];
  /** Shelf life in days from the seeding day; null for goods that do not go off. */
  life: readonly [number, number] | null;
  /** Share of goods sold by a shop code (Code 128) rather than a maker's barcode. */
  shopCodes: number;
  /**
   * The Chinese name is the key for a product's base price, and together with the variant's name
   * the key for its barcode. It must therefore be unique across categories: a repeated name would
   * take over the price, and possibly the barcode, of the earlier product.
   */
  products: readonly (readonly [zh: string, en: string])[];
  /**
   * The factor multiplies the product's base price and may be below 1. The first variant is the
   * one the second store sells.
   */
  variants: readonly Variant[];
}

/**
 * No category lists this shelf. Goods reach it only as their second place, and only in a store
 * that has it.
 */
const PROMO_SHELF = "促销堆头";
const TILL_SHELF = "收银台前";

/**
 * The position in this list decides the category id, starting at 1, and also the order of the
 * random draws. Inserting or moving an entry renumbers the categories after it and changes their
 * goods; an entry added at the end leaves the demo store's earlier goods as they were.
 */
export const CATEGORIES: readonly CategorySpec[] = [
  {
    name: "饮料",
    nameEn: "Soft Drinks",
    hue: 200,
    shelves: ["饮料区A1", "饮料区A2"],
    price: [69, 129],
    life: [180, 540],
    shopCodes: 0,
    products: [
      ["茉莉绿茶", "Jasmine Green Tea"],
      ["乌龙茶", "Oolong Tea"],
      ["冰红茶", "Iced Black Tea"],
      ["酸梅汤", "Sour Plum Drink"],
      ["菊花茶", "Chrysanthemum Tea"],
      ["椰子汁", "Coconut Juice"],
      ["豆奶", "Soya Milk Drink"],
      ["芒果汁", "Mango Juice"],
      ["柠檬茶", "Lemon Tea"],
      ["苏打水", "Soda Water"],
    ],
    variants: [
      ["330ml", "330ml", "罐", 1],
      ["500ml", "500ml", "瓶", 1.3],
      ["1.5L", "1.5L", "瓶", 2.4],
    ],
  },
  {
    name: "零食",
    nameEn: "Snacks",
    hue: 30,
    shelves: ["零食区B1", "零食区B2"],
    price: [99, 249],
    life: [120, 365],
    shopCodes: 0,
    products: [
      ["虾片", "Prawn Crackers"],
      ["海苔", "Roasted Seaweed"],
      ["辣条", "Spicy Gluten Strips"],
      ["牛肉干", "Beef Jerky"],
      ["瓜子", "Sunflower Seeds"],
      ["麻花", "Fried Dough Twists"],
      ["锅巴", "Crispy Rice Crackers"],
      ["山楂片", "Hawthorn Flakes"],
      ["话梅", "Dried Plums"],
      ["花生", "Roasted Peanuts"],
    ],
    variants: [
      ["小包", "Small", "袋", 1],
      ["中包", "Medium", "袋", 1.7],
      ["家庭装", "Family Pack", "袋", 2.8],
    ],
  },
  {
    name: "方便速食",
    nameEn: "Instant Food",
    hue: 0,
    shelves: ["速食区C1"],
    price: [69, 189],
    life: [180, 365],
    shopCodes: 0,
    products: [
      ["红烧牛肉面", "Braised Beef Noodles"],
      ["老坛酸菜面", "Pickled Cabbage Noodles"],
      ["海鲜面", "Seafood Noodles"],
      ["酸辣粉", "Hot and Sour Glass Noodles"],
      ["螺蛳粉", "Snail Rice Noodles"],
      ["自热火锅", "Self-heating Hot Pot"],
      ["八宝粥", "Eight Treasure Congee"],
      ["午餐肉", "Luncheon Meat"],
      ["速食米饭", "Instant Rice"],
      ["紫菜蛋花汤", "Seaweed Egg Soup"],
    ],
    variants: [
      ["单包", "Single", "包", 1],
      ["五连包", "5 Pack", "包", 4.2],
      ["杯装", "Cup", "杯", 1.3],
    ],
  },
  {
    name: "粮油调味",
    nameEn: "Rice, Oil and Seasoning",
    hue: 45,
    shelves: ["粮油区C2", "调味区C3"],
    price: [149, 349],
    life: [365, 720],
    shopCodes: 0,
    products: [
      ["生抽", "Light Soy Sauce"],
      ["老抽", "Dark Soy Sauce"],
      ["蚝油", "Oyster Sauce"],
      ["香醋", "Black Vinegar"],
      ["芝麻油", "Sesame Oil"],
      ["豆瓣酱", "Chilli Bean Paste"],
      ["香辣脆油辣椒", "Crispy Chilli in Oil"],
      ["泰国香米", "Thai Jasmine Rice"],
      ["花生油", "Peanut Oil"],
      ["五香粉", "Five Spice Powder"],
    ],
    variants: [
      ["小号", "Small", "瓶", 1],
      ["大号", "Large", "瓶", 1.8],
      ["实惠装", "Value Pack", "瓶", 3],
    ],
  },
  {
    name: "冷冻食品",
    nameEn: "Frozen Food",
    hue: 190,
    shelves: ["冷冻柜D1", "冷冻柜D2"],
    price: [249, 449],
    life: [90, 270],
    shopCodes: 0,
    products: [
      ["猪肉白菜水饺", "Pork and Cabbage Dumplings"],
      ["韭菜鸡蛋水饺", "Chive and Egg Dumplings"],
      ["虾仁馄饨", "Prawn Wontons"],
      ["小笼包", "Soup Dumplings"],
      ["叉烧包", "Char Siu Buns"],
      ["汤圆", "Sweet Rice Balls"],
      ["葱油饼", "Spring Onion Pancakes"],
      ["春卷", "Spring Rolls"],
      ["鱼丸", "Fish Balls"],
      ["牛肉丸", "Beef Balls"],
    ],
    variants: [
      ["400g", "400g", "袋", 1],
      ["1kg", "1kg", "袋", 2.2],
      ["家庭装", "Family Pack", "袋", 3.5],
    ],
  },
  {
    name: "乳品冷藏",
    nameEn: "Dairy and Chilled",
    hue: 220,
    shelves: ["冷藏柜E1"],
    price: [89, 249],
    life: [7, 30],
    shopCodes: 0,
    products: [
      ["全脂牛奶", "Whole Milk"],
      ["低脂牛奶", "Semi-skimmed Milk"],
      ["原味酸奶", "Natural Yoghurt"],
      ["草莓酸奶", "Strawberry Yoghurt"],
      ["黄油", "Butter"],
      ["切达奶酪", "Cheddar Cheese"],
      ["淡奶油", "Double Cream"],
      ["老豆腐", "Firm Tofu"],
      ["嫩豆腐", "Silken Tofu"],
      ["鲜豆浆", "Fresh Soya Milk"],
    ],
    variants: [
      ["小盒", "Small", "盒", 1],
      ["中盒", "Medium", "盒", 1.6],
      ["大盒", "Large", "盒", 2.5],
    ],
  },
  {
    name: "新鲜蔬果",
    nameEn: "Fresh Produce",
    hue: 110,
    shelves: ["蔬果区F1", "蔬果区F2"],
    price: [99, 349],
    life: [3, 10],
    shopCodes: 0.8,
    products: [
      ["小白菜", "Pak Choi"],
      ["菜心", "Choi Sum"],
      ["大白菜", "Chinese Leaf"],
      ["生姜", "Ginger"],
      ["大蒜", "Garlic"],
      ["香菜", "Coriander"],
      ["白萝卜", "Mooli"],
      ["苹果", "Apples"],
      ["香蕉", "Bananas"],
      ["荔枝", "Lychees"],
    ],
    variants: [
      ["散装", "Loose", "千克", 1],
      ["盒装", "Punnet", "盒", 0.8],
      ["大份", "Large Pack", "袋", 1.9],
    ],
  },
  {
    name: "肉禽蛋品",
    nameEn: "Meat and Eggs",
    hue: 350,
    shelves: ["肉品柜G1", "冷藏柜E2"],
    price: [299, 699],
    life: [3, 12],
    shopCodes: 0.3,
    products: [
      ["猪五花肉", "Pork Belly"],
      ["猪肉末", "Pork Mince"],
      ["鸡翅", "Chicken Wings"],
      ["鸡腿", "Chicken Drumsticks"],
      ["牛腩", "Beef Brisket"],
      ["羊肉片", "Lamb Slices"],
      ["鸭胸", "Duck Breast"],
      ["散养鸡蛋", "Free Range Eggs"],
      ["咸鸭蛋", "Salted Duck Eggs"],
      ["皮蛋", "Century Eggs"],
    ],
    variants: [
      ["小份", "Small", "盒", 1],
      ["标准装", "Regular", "盒", 1.7],
      ["大份", "Large", "盒", 2.6],
    ],
  },
  {
    name: "烘焙糕点",
    nameEn: "Bakery",
    hue: 25,
    shelves: ["面包架H1"],
    price: [79, 199],
    life: [3, 20],
    shopCodes: 0.4,
    products: [
      ["广式月饼", "Cantonese Mooncakes"],
      ["蛋黄酥", "Egg Yolk Pastry"],
      ["老婆饼", "Wife Cakes"],
      ["凤梨酥", "Pineapple Cakes"],
      ["蛋挞", "Egg Tarts"],
      ["菠萝包", "Pineapple Buns"],
      ["肉松面包", "Pork Floss Bread"],
      ["绿豆糕", "Mung Bean Cakes"],
      ["鸡蛋糕", "Chinese Sponge Cakes"],
      ["切片吐司", "Sliced Milk Bread"],
    ],
    variants: [
      ["单个", "Single", "个", 1],
      ["四个装", "4 Pack", "盒", 3.4],
      ["礼盒", "Gift Box", "盒", 6],
    ],
  },
  {
    name: "酒水",
    nameEn: "Beer, Wine and Spirits",
    hue: 280,
    shelves: ["酒水区J1", "酒水区J2"],
    price: [299, 899],
    life: [365, 720],
    shopCodes: 0,
    products: [
      ["绍兴黄酒", "Shaoxing Rice Wine"],
      ["甜米酒", "Sweet Rice Wine"],
      ["梅酒", "Plum Wine"],
      ["清酒", "Sake"],
      ["拉格啤酒", "Lager"],
      ["精酿啤酒", "Craft Ale"],
      ["高粱白酒", "Sorghum Baijiu"],
      ["桂花酒", "Osmanthus Wine"],
      ["荔枝酒", "Lychee Liqueur"],
      ["红葡萄酒", "Red Wine"],
    ],
    variants: [
      ["小瓶", "Small", "瓶", 1],
      ["标准瓶", "Bottle", "瓶", 2.2],
      ["六瓶装", "6 Pack", "箱", 5],
    ],
  },
  {
    name: "日用百货",
    nameEn: "Household",
    hue: 160,
    shelves: ["日用区K1", "日用区K2"],
    price: [99, 299],
    life: null,
    shopCodes: 0,
    products: [
      ["抽纸", "Tissues"],
      ["卷纸", "Toilet Rolls"],
      ["厨房纸", "Kitchen Towels"],
      ["洗洁精", "Washing-up Liquid"],
      ["洗衣液", "Laundry Liquid"],
      ["垃圾袋", "Bin Bags"],
      ["保鲜膜", "Cling Film"],
      ["一次性筷子", "Disposable Chopsticks"],
      ["五号电池", "AA Batteries"],
      ["打火机", "Lighters"],
    ],
    variants: [
      ["单件", "Single", "件", 1],
      ["三件装", "3 Pack", "组", 2.6],
      ["实惠装", "Value Pack", "组", 4.5],
    ],
  },
  {
    name: "个人护理",
    nameEn: "Personal Care",
    hue: 320,
    shelves: ["护理区L1"],
    price: [149, 449],
    life: null,
    shopCodes: 0,
    products: [
      ["牙膏", "Toothpaste"],
      ["牙刷", "Toothbrush"],
      ["洗发水", "Shampoo"],
      ["护发素", "Conditioner"],
      ["沐浴露", "Shower Gel"],
      ["洗手液", "Hand Wash"],
      ["面霜", "Face Cream"],
      ["护手霜", "Hand Cream"],
      ["湿巾", "Wet Wipes"],
      ["创可贴", "Plasters"],
    ],
    variants: [
      ["单件", "Single", "件", 1],
      ["三件装", "3 Pack", "组", 2.6],
      ["实惠装", "Value Pack", "组", 4.5],
    ],
  },
];

/** Shelves of the second store (it carries a small part of the range). */
const OTHER_STORE_SHELVES = ["饮料区A1", "零食区B1", "冷藏柜E1", "日用区K1"];

/**
 * Counts in calendar days from local midnight, dropping the time of day, so a clock change does
 * not shift the result. setDate carries over month ends: 30 January plus 3 days asks for day 33
 * and yields 2 February. The date passed in is not modified.
 */
function addDays(date: Date, days: number): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  d.setDate(d.getDate() + days);
  return d;
}

/** A shop price: whole pence ending in 9, or now and then in 5. */
function shopPrice(rnd: Random, pence: number): number {
  // Rounds to whole tens first: 128.7 pence gives 13 tens, which becomes 129, or 125 when the
  // chance below hits. The minimum of 2 tens keeps the lowest possible price at 15 or 19.
  const tens = Math.max(2, Math.round(pence / 10));
  return tens * 10 - (rnd.chance(0.2) ? 5 : 1);
}

/** Makes barcodes that are unique within the catalogue. */
class BarcodeMaker {
  /**
   * Holds the codes handed out so far. One maker serves both stores, so a new code for one cannot
   * repeat a code made for the other.
   */
  private readonly _used = new Set<string>();

  /**
   * The generator is shared with the rest of the seeding, so making a barcode also moves on the
   * sequence that prices and stock are drawn from.
   */
  constructor(private readonly _rnd: Random) {}

  /**
   * Draws again until the code is new. The loop has no limit on attempts and relies on there being
   * far more possible codes than goods; a rejected draw still uses up random numbers.
   */
  make(shopCodeShare: number): { sn: string; type: BarcodeType } {
    for (;;) {
      const code = this._one(shopCodeShare);
      if (!this._used.has(code.sn)) {
        this._used.add(code.sn);
        return code;
      }
    }
  }

  /**
   * Makes one candidate without looking at earlier ones; make() does that. shopCodeShare is a
   * probability from 0 to 1 that decides between a shop code, which gets no check digit here, and
   * the three maker's formats.
   */
  private _one(shopCodeShare: number): { sn: string; type: BarcodeType } {
    const rnd = this._rnd;
    if (rnd.chance(shopCodeShare)) return { sn: `MRL-${rnd.digits(6)}`, type: "CODE-128" };
    // One roll settles both format and prefix: below 0.1 is EAN-8, up to 0.2 UPC-A, up to 0.55
    // EAN-13 with prefix 50, and the rest EAN-13 with prefix 690 to 699. Evenly spread rolls give
    // shares of 10, 10, 35 and 45 percent.
    const roll = rnd.next();
    // The prefix and the random digits form the body that the check digit completes: 2 + 5 = 7
    // digits here for an 8-digit code, and 1 + 10 = 11 for the 12-digit UPC-A below.
    if (roll < 0.1) return { sn: withCheckDigit(`50${rnd.digits(5)}`), type: "EAN-8" };
    if (roll < 0.2) return { sn: withCheckDigit(`0${rnd.digits(10)}`), type: "UPC-A" };
    // British makers (50) and Chinese ones (690–699)
    const prefix = roll < 0.55 ? "50" : `69${rnd.int(0, 9)}`;
    // Fills the body up to 12 digits whatever the prefix length: 50 takes 10 more digits and 693
    // takes 9. The check digit is the thirteenth.
    return { sn: withCheckDigit(prefix + rnd.digits(12 - prefix.length)), type: "EAN-13" };
  }
}

/**
 * The shelves of one store, from name to row id. Both stores have shelves with the same names but
 * different ids, so one store's map must not be used for the other's goods.
 */
interface ShelfIds {
  byName: Map<string, number>;
}

function insertShelves(db: Db, storeId: number, names: readonly string[]): ShelfIds {
  const insert = db.prepare("INSERT INTO shelves (store_id, name) VALUES (?, ?)");
  const byName = new Map<string, number>();
  // lastInsertRowid can be a number or a bigint, hence the conversion. The map keeps insertion
  // order, which seedStoreGoods uses when it needs a store's first shelf.
  for (const name of names) byName.set(name, Number(insert.run(storeId, name).lastInsertRowid));
  return { byName };
}

/**
 * Creates one store's goods, category by category. pick chooses which product and variant pairs
 * the store carries, and shelves limits where they may lie. sharedCodes is both read and added to,
 * so it has to be the same map for all stores that should agree on barcodes.
 */
function seedStoreGoods(
  db: Db,
  dataDir: string,
  rnd: Random,
  barcodes: BarcodeMaker,
  today: Date,
  storeId: number,
  shelves: ShelfIds,
  pick: (spec: CategorySpec) => { product: readonly [string, string]; variant: Variant }[],
  sharedCodes: Map<string, { sn: string; type: BarcodeType }>,
): void {
  const now = nowText();
  // Lives for one call, so each store draws its own base prices and the same goods may cost
  // something different in the two stores.
  const basePrices = new Map<string, number>();
  CATEGORIES.forEach((spec, index) => {
    // Must match the ids that run() gives the categories, which are also the list position plus 1.
    const categoryId = index + 1;
    for (const { product, variant } of pick(spec)) {
      const name = `${product[0]} ${variant[0]}`;
      const nameEn = `${product[1]} ${variant[1]}`;
      // The same goods carry the same barcode in every store.
      let code = sharedCodes.get(name);
      // The demo pass stores a code for each pair, so the second store finds all of its goods here
      // and draws no new barcodes.
      if (!code) {
        code = barcodes.make(spec.shopCodes);
        sharedCodes.set(name, code);
      }
      // One base price per product, so that bigger packs of it cost more.
      let base = basePrices.get(product[0]);
      // The first variant of a product draws the base and its other variants reuse it.
      if (base === undefined) {
        base = rnd.int(spec.price[0], spec.price[1]);
        basePrices.set(product[0], base);
      }
      // A base of 100 with factor 2.4 gives 240, which shopPrice turns into 239 or 235.
      const price = shopPrice(rnd, base * variant[3]);
      // Between 50 and 70 percent of the selling price: 239 at a factor of 0.6 costs 143. As
      // prices start at 15, rounding cannot lift the cost to the price itself.
      const purchase = Math.round(price * (0.5 + rnd.next() * 0.2));
      // Keeps the category's shelves that this store really has: drinks have A1 and A2 in the demo
      // store but just A1 in the second.
      const own = spec.shelves.filter((s) => shelves.byName.has(s));
      // A category with no shelf of its own in this store goes to the store's first shelf, so no
      // goods are left without a place. Frozen food in the second store lands on 饮料区A1 this way.
      const first = own.length > 0 ? rnd.pick(own) : [...shelves.byName.keys()][0];
      const shelfNames = [first];
      if (rnd.chance(0.2)) {
        const second = rnd.chance(0.5) && shelves.byName.has(PROMO_SHELF) ? PROMO_SHELF : rnd.pick(own);
        // Drawing the first shelf again adds nothing, so a goods item is not linked to the same
        // shelf twice.
        if (second && second !== first) shelfNames.push(second);
      }
      // Goods that do not go off store an empty text instead of a date. For the others the day is
      // drawn from the category's range, so milk seeded today expires in about 7 to 30 days.
      const shelfLife = spec.life ? formatDate(addDays(today, rnd.int(spec.life[0], spec.life[1]))) : "";
      // A small share of goods starts out of stock; the others draw from a range that begins at 1.
      const quantity = rnd.chance(0.06) ? 0 : rnd.int(1, 160);
      const saleCount = rnd.int(0, 90);
      // The image is left empty at first because the picture's file name contains the id, which is
      // known only once the row exists. Shelf names without an id would become 0 and be filtered
      // out.
      const goodsId = insertGoods(
        db,
        {
          storeId,
          categoryId,
          sn: code.sn,
          barcodeType: code.type,
          name,
          nameEn,
          unit: variant[2],
          pricePence: price,
          purchasePricePence: purchase,
          quantity,
          shelfLife,
          image: "",
          saleCount,
          shelfIds: shelfNames.map((n) => shelves.byName.get(n) ?? 0).filter((id) => id > 0),
        },
        now,
      );
      // Goods with id 17 get g17.svg. Ids differ between stores, so the same goods have a separate
      // picture in each.
      const image = writeGoodsPicture(
        dataDir,
        `g${goodsId}.svg`,
        goodsSvg({ name: product[0], nameEn, sn: code.sn, hue: spec.hue }),
      );
      // Runs after the file has been written, so the row does not name a picture whose writing
      // failed.
      db.prepare("UPDATE goods SET image = ? WHERE id = ?").run(image, goodsId);
    }
  });
}

export const catalogueSeeder: Seeder = {
  name: "catalogue",
  // Categories and shelves are inserted before the goods, which need their ids.
  run({ db, dataDir, settings }) {
    // The fixed seed makes the draws repeatable; another number would give different barcodes,
    // prices and stock throughout.
    const rnd = new Random(20240501);
    const barcodes = new BarcodeMaker(rnd);
    const category = db.prepare("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)");
    CATEGORIES.forEach((c, i) => {
      // The id is set explicitly instead of being left to the database, because seedStoreGoods
      // works it out from the list position without a lookup. The ids must therefore still be free
      // when this runs.
      category.run(i + 1, c.name, i + 1);
    });

    // The set drops a shelf named by more than one category and keeps the order of first mention.
    // The categories name 20 different shelves, so the demo store gets 22.
    const demoShelfNames = [...new Set(CATEGORIES.flatMap((c) => c.shelves)), PROMO_SHELF, TILL_SHELF];
    const demoShelves = insertShelves(db, DEMO_STORE_ID, demoShelfNames);
    const otherShelves = insertShelves(db, OTHER_STORE_ID, OTHER_STORE_SHELVES);
    // Filled by the first call below and read by the second.
    const sharedCodes = new Map<string, { sn: string; type: BarcodeType }>();

    seedStoreGoods(
      db,
      dataDir,
      rnd,
      barcodes,
      settings.today,
      DEMO_STORE_ID,
      demoShelves,
      (spec) => spec.products.flatMap((product) => spec.variants.map((variant) => ({ product, variant }))),
      sharedCodes,
    );
    // Takes the first variant of the first two products in each category, 24 goods in all. Run
    // before the demo store, it would draw the barcodes itself and change the demo catalogue.
    seedStoreGoods(
      db,
      dataDir,
      rnd,
      barcodes,
      settings.today,
      OTHER_STORE_ID,
      otherShelves,
      (spec) => spec.products.slice(0, 2).map((product) => ({ product, variant: spec.variants[0] })),
      sharedCodes,
    );
  },
};
