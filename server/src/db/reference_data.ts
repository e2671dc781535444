// The company's service area and catalogue as the demo database starts with it.

export interface CitySeed {
  /**
   * Constant data for the demo database: cities with their regions and one station each, package
   * sizes, special types, slider images, link tiles, promo codes and the surcharge on large
   * orders. Nothing here runs; the seeding code copies the lists row by row into the tables, so
   * the values follow the column types, with coordinates as text and money as integers. Ids are
   * written out where other data refers to them, while regions carry only names and get their ids
   * on insert. Each promo code uses either the fixed amount or the percentage and leaves the other
   * at 0.
   */
  id: number;
  name: string;
  lat: string;
  lng: string;
  deliveryFee: number;
  regions: readonly string[];
  station: { name: string; phone: string; secondPhone: string; address: string; lat: string; lng: string };
}

/**
 * Other demo data leans on these entries. Demo orders name cities 2 to 7 by id, and the demo
 * accounts look up their region by its exact name within city 1 or 2, so renaming such a region
 * here alone leaves the account without a region id. Region ids follow the order of this list: in
 * a fresh database city 1 takes 1 to 18 and city 2 takes 19 to 28, so inserting a region in the
 * middle shifts all that come after it.
 */
export const CITIES: readonly CitySeed[] = [
  {
    id: 1, name: 'بغداد', lat: '33.3152', lng: '44.3661', deliveryFee: 5000,
    regions: ['الكرادة', 'المنصور', 'الأعظمية', 'الكاظمية', 'زيونة', 'الدورة', 'الجادرية', 'اليرموك', 'حي الجامعة',
      'الغدير', 'شارع فلسطين', 'مدينة الصدر', 'البياع', 'العامرية', 'الشعلة', 'بغداد الجديدة', 'السيدية', 'الوزيرية'],
    station: { name: 'مكتب بغداد', phone: '07801234501', secondPhone: '07701234501', address: 'بغداد - الكرادة داخل - قرب ساحة كهرمانة', lat: '33.3105', lng: '44.4160' },
  },
  {
    id: 2, name: 'البصرة', lat: '30.5085', lng: '47.7804', deliveryFee: 8000,
    regions: ['العشار', 'الجزائر', 'البراضعية', 'الطويسة', 'الجمعيات', 'القبلة', 'الزبير', 'أبو الخصيب', 'شط العرب', 'المعقل'],
    station: { name: 'مكتب البصرة', phone: '07801234502', secondPhone: '07701234502', address: 'البصرة - العشار - شارع الكويت', lat: '30.5130', lng: '47.8140' },
  },
  {
    id: 3, name: 'نينوى', lat: '36.3350', lng: '43.1189', deliveryFee: 8000,
    regions: ['الموصل الجديدة', 'الزهور', 'المجموعة الثقافية', 'الدواسة', 'باب الطوب', 'الحدباء', 'النبي يونس', 'تلكيف', 'بعشيقة'],
    station: { name: 'مكتب الموصل', phone: '07801234503', secondPhone: '07701234503', address: 'الموصل - الزهور - قرب جامع الزهور', lat: '36.3600', lng: '43.1580' },
  },
  {
    id: 4, name: 'أربيل', lat: '36.1911', lng: '44.0092', deliveryFee: 8000,
    regions: ['عينكاوة', 'شارع 100', 'بختياري', 'إسكان', 'شقلاوة', 'كوران', 'ازادي'],
    station: { name: 'مكتب أربيل', phone: '07501234504', secondPhone: '07701234504', address: 'أربيل - شارع 100 - قرب مول فاميلي', lat: '36.2010', lng: '44.0070' },
  },
  {
    id: 5, name: 'النجف', lat: '32.0259', lng: '44.3462', deliveryFee: 7000,
    regions: ['حي الأمير', 'حي الحنانة', 'حي السعد', 'الكوفة', 'حي العدالة', 'المدينة القديمة', 'حي الغري'],
    station: { name: 'مكتب النجف', phone: '07801234505', secondPhone: '07701234505', address: 'النجف - حي الأمير - شارع الروان', lat: '32.0150', lng: '44.3350' },
  },
  {
    id: 6, name: 'كربلاء', lat: '32.6160', lng: '44.0249', deliveryFee: 7000,
    regions: ['حي الحسين', 'حي العباس', 'حي الموظفين', 'البلدية', 'حي النقيب', 'الهندية', 'عين التمر'],
    station: { name: 'مكتب كربلاء', phone: '07801234506', secondPhone: '07701234506', address: 'كربلاء - حي الموظفين - شارع ميثم التمار', lat: '32.6050', lng: '44.0300' },
  },
  {
    id: 7, name: 'بابل', lat: '32.4637', lng: '44.4196', deliveryFee: 7000,
    regions: ['الحلة المركز', 'حي بابل', 'المحاويل', 'الهاشمية', 'المسيب'],
    station: { name: 'مكتب الحلة', phone: '07801234507', secondPhone: '07701234507', address: 'الحلة - شارع 40 - قرب مجسر الثورة', lat: '32.4810', lng: '44.4330' },
  },
  {
    id: 8, name: 'ذي قار', lat: '31.0439', lng: '46.2594', deliveryFee: 8000,
    regions: ['الناصرية المركز', 'الشطرة', 'الرفاعي', 'سوق الشيوخ', 'الجبايش'],
    station: { name: 'مكتب الناصرية', phone: '07801234508', secondPhone: '07701234508', address: 'الناصرية - شارع الحبوبي', lat: '31.0420', lng: '46.2570' },
  },
  {
    id: 9, name: 'الأنبار', lat: '33.4211', lng: '43.3000', deliveryFee: 8000,
    regions: ['الرمادي', 'الفلوجة', 'هيت', 'حديثة', 'القائم'],
    station: { name: 'مكتب الرمادي', phone: '07801234509', secondPhone: '07701234509', address: 'الرمادي - حي الأندلس', lat: '33.4250', lng: '43.3050' },
  },
  {
    id: 10, name: 'كركوك', lat: '35.4681', lng: '44.3922', deliveryFee: 8000,
    regions: ['حي الواسطي', 'عرفة', 'الحويجة', 'داقوق', 'دبس', 'شارع بغداد'],
    station: { name: 'مكتب كركوك', phone: '07801234510', secondPhone: '07701234510', address: 'كركوك - شارع بغداد - قرب ساحة العمال', lat: '35.4560', lng: '44.3900' },
  },
  {
    id: 11, name: 'ديالى', lat: '33.7500', lng: '44.6167', deliveryFee: 7000,
    regions: ['بعقوبة', 'الخالص', 'المقدادية', 'بلدروز', 'خانقين'],
    station: { name: 'مكتب بعقوبة', phone: '07801234511', secondPhone: '07701234511', address: 'بعقوبة - حي المعلمين', lat: '33.7460', lng: '44.6430' },
  },
  {
    id: 12, name: 'واسط', lat: '32.5128', lng: '45.8182', deliveryFee: 7000,
    regions: ['الكوت', 'الصويرة', 'الحي', 'النعمانية', 'العزيزية'],
    station: { name: 'مكتب الكوت', phone: '07801234512', secondPhone: '07701234512', address: 'الكوت - شارع المحافظة', lat: '32.5060', lng: '45.8240' },
  },
];

/**
 * Orders refer to a size by id through orders.size_id, so an id in use must stay. Demo orders take
 * sizes 1 to 3 in turn and leave 4 unused. The fee is an amount in the same integer money as a
 * city's deliveryFee, with 0 for the smallest size.
 */
export const PACKAGE_SIZES = [
  { id: 1, name: 'صغير', fee: 0 },
  { id: 2, name: 'متوسط', fee: 2000 },
  { id: 3, name: 'كبير', fee: 4000 },
  { id: 4, name: 'كبير جداً', fee: 7000 },
] as const;

/**
 * Ids start at 0 here, unlike the other lists. Row 0 has to exist as a real row:
 * orders.special_type_id is NOT NULL and references this table, and most demo orders store 0 in
 * it. Every fifth demo order takes type 1 instead. Code that tests an id for truthiness would
 * mistake type 0 for a missing one.
 */
export const SPECIAL_TYPES = [
  { id: 0, name: 'عادي', fee: 0 },
  { id: 1, name: 'قابل للكسر', fee: 1000 },
  { id: 2, name: 'مستعجل', fee: 3000 },
  { id: 3, name: 'مبرد', fee: 2000 },
] as const;

/**
 * Image paths are relative, and actionType is a string because its column is TEXT. The table also
 * needs a creation time, which is not kept here: the seeding code gives every row the same one.
 */
export const SLIDER_IMAGES = [
  { id: 1, image: 'slider/welcome.svg', link: '', actionType: '0' },
  { id: 2, image: 'slider/pickup.svg', link: 'https://example.com/pickup', actionType: '1' },
] as const;

/**
 * The clickable flag is 1 or 0 rather than true or false, since it goes straight into an INTEGER
 * column and better-sqlite3 refuses to bind booleans.
 */
export const LINK_TILES = [
  { id: 1, title: 'أسعار التوصيل', url: 'https://example.com/prices', clickable: 1 },
  { id: 2, title: 'شروط الشحن', url: 'https://example.com/terms', clickable: 1 },
  { id: 3, title: 'الدفع الالكتروني - قريباً', url: '', clickable: 0 },
] as const;

// Promo codes: a fixed amount or a percentage off the delivery fee, until the given day.
export const PROMO_CODES = [
  { code: 'ZANKIL', discountAmount: 1000, discountPercent: 0, expiresAt: '2099-12-31' },
  { code: 'RAMADAN25', discountAmount: 0, discountPercent: 25, expiresAt: '2099-12-31' },
  { code: 'OLD2020', discountAmount: 2000, discountPercent: 0, expiresAt: '2020-12-31' },
] as const;

/** Delivery fees above this order amount carry a surcharge. */
export const OVER_MILLION_LIMIT = 1_000_000;
/**
 * An amount in the same integer money as the fees, not a percentage. Of the demo prices only
 * 1500000 passes the limit; the next largest, 120000, stays far below it.
 */
export const OVER_MILLION_SURCHARGE = 5000;
