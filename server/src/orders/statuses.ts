// Draft stages and delivery statuses, with the Arabic texts the merchant sees.

export const DRAFT_EDITABLE = 1;
/**
 * Reached only by orders with requires_pickup set; the others go from DRAFT_EDITABLE straight to
 * DRAFT_ACTIVE.
 */
export const DRAFT_WITH_PICKUP = 2;
/**
 * Set together with STATUS.new and the receipt number; from here on nextStep goes by status_id.
 */
export const DRAFT_ACTIVE = 3;

export const DRAFT_STATUS_NAMES: Readonly<Record<number, string>> = {
  [DRAFT_EDITABLE]: 'طلب جديد - بانتظار استلامه من قبل الشركة',
  [DRAFT_WITH_PICKUP]: 'مع مندوب الاستلام',
  [DRAFT_ACTIVE]: 'تم تفعيل الطلب',
};

/**
 * These numbers are stored in orders and order_story, so changing one would give existing rows
 * another meaning.
 */
export const STATUS = {
  new: 1,
  atStation: 2,
  withCourier: 3,
  delivered: 4,
  returned: 17,
  postponed: 18,
  returnWithCourier: 19,
  returnedToSender: 20,
  cancelled: 21,
} as const;

/**
 * Codes 25 to 41, both ends included, are 17 problems, matching the `% 17` in nextStep: order 20
 * gets 25 + 3 = 28.
 */
export const FIRST_PROBLEM = 25;
/**
 * Raising this calls for a name, a note and a larger modulus in nextStep, or the new code is never
 * drawn there.
 */
export const LAST_PROBLEM = 41;

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: 'طلب جديد في مخزن الشركة',
  2: 'تم فرز الطلب وهو في طريقه الى مدينة الزبون',
  3: 'قيد التوصيل مع المندوب',
  4: 'تم التسليم',
  17: 'راجع الى مخزن الشركة',
  18: 'مؤجل الى موعد لاحق',
  19: 'الراجع مع مندوب الاستلام في الطريق اليك',
  20: 'تم ارجاع الطلب الى التاجر',
  21: 'ملغي من قبل التاجر',
  25: 'الزبون لا يرد على الهاتف',
  26: 'رقم هاتف الزبون غير صحيح',
  27: 'الزبون رفض استلام الطلب',
  28: 'عنوان الزبون غير واضح',
  29: 'هاتف الزبون مغلق',
  30: 'الزبون خارج منطقة التوصيل',
  31: 'الزبون طلب تأجيل التوصيل',
  32: 'الزبون يعترض على سعر الطلب',
  33: 'البضاعة تالفة عند الفحص',
  34: 'الزبون طلب تغيير عنوان التوصيل',
  35: 'الزبون ينكر طلب البضاعة',
  36: 'الزبون مسافر حالياً',
  37: 'الزبون يطلب فتح الطرد وفحص البضاعة قبل الاستلام ودفع المبلغ',
  38: 'الزبون لا يملك المبلغ كاملاً',
  39: 'الرقم خارج الخدمة',
  40: 'لا يوجد أحد في عنوان الزبون',
  41: 'الزبون طلب استلام الطلب من مكتب الشركة',
};

// What the courier writes down when he reports a problem.
export const ISSUE_NOTES: Readonly<Record<number, string>> = {
  18: 'طلب الزبون تأجيل الاستلام الى نهاية الاسبوع',
  25: 'اتصل المندوب بالزبون ثلاث مرات ولم يتم الرد، يرجى التأكد من رقم الهاتف',
  26: 'الرقم المسجل يعود لشخص آخر',
  27: 'رفض الزبون الاستلام بحجة انه لم يعد بحاجة للبضاعة',
  28: 'لم يتمكن المندوب من الوصول الى العنوان، يرجى تزويدنا بأقرب نقطة دالة',
  29: 'الهاتف مغلق طوال اليوم',
  30: 'العنوان خارج منطقة التغطية الحالية',
  31: 'الزبون طلب التوصيل بعد يومين',
  32: 'يقول الزبون ان السعر المتفق عليه اقل من المسجل على الوصل',
  33: 'الكرتون ممزق والبضاعة متضررة',
  34: 'طلب الزبون التوصيل الى عنوان عمله بدلاً من المنزل',
  35: '',
  36: 'الزبون خارج العراق حتى نهاية الشهر',
  37: 'يرفض الزبون الدفع قبل فتح الطرد، يرجى تأكيد السماح بالفتح',
  38: 'الزبون يطلب دفع نصف المبلغ فقط',
  39: 'الرقم لا يعمل حسب رسالة شركة الاتصالات',
  40: 'تمت زيارة العنوان مرتين ولم يتواجد أحد',
  41: 'الزبون سيحضر الى مكتب الشركة لاستلام الطلب',
};

/**
 * A postponement counts because it carries a courier's note too: 18, 25 and 41 are true, 24 and 42
 * false.
 */
export function isProblem(status: number): boolean {
  return status === STATUS.postponed || (status >= FIRST_PROBLEM && status <= LAST_PROBLEM);
}

/** Problems the merchant can answer; a postponement only waits. */
export function isSolvable(status: number): boolean {
  // Left unanswered, such an order is sent to STATUS.returned by nextStep, whereas a postponed one
  // goes back to the courier.
  return status >= FIRST_PROBLEM && status <= LAST_PROBLEM;
}

/**
 * An unlisted number, such as 0 before activation, gives ''. applyStep stores the result in the
 * story, so rewording a name leaves earlier entries unchanged.
 */
export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? '';
}
