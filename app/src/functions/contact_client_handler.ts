import { createElement } from 'react';
import { View } from 'react-native';
import { showModalBottomSheet } from '../helpers/bottom_sheet';
import { lazyComponent } from '../helpers/lazy_component';
import { formatPhone } from '../helpers/phone_format';
import { openOrSayWhy, Utils } from '../helpers/utils';
import type { ContactEntry } from '../widgets/contact_sheet';

// Its icon family's glyph map alone outweighs the rest of the sheet: it comes with the first sheet opened.
const ContactSheet = lazyComponent(
  () => import('../widgets/contact_sheet').then((m) => m.ContactSheet),
  () => createElement(View, { style: { height: 240 } }),
);

/** The messaging service's click-to-chat link for a number, as given. */
const IRAQI_MOBILE = /^07\d{9}$/;

/** The click-to-chat link needs the international form: an Iraqi 07… number goes as 9647…; other text as given. */
export function whatsAppLink(phone: string): string {
  const international = IRAQI_MOBILE.test(phone) ? `964${phone.slice(1)}` : phone;
  return `https://api.whatsapp.com/send?phone=${encodeURIComponent(international)}`;
}

export function openWhatsApp(phone: string): Promise<void> {
  return Utils.launchURl(whatsAppLink(phone));
}

export function sendSms(phone: string): Promise<void> {
  return openOrSayWhy(`sms:${phone}`);
}

// What is shown is the formatted number; what is dialled, texted and copied is the number as given.
function entriesFor(phone: string, close: () => void): ContactEntry[] {
  const shown = formatPhone(phone);
  return [
    { icon: 'phone', text: `Call ${shown}`, label: `اتصال بالرقم ${shown}`, onPress: () => void Utils.makePhoneCall(phone) },
    { icon: 'email-outline', text: `Send SMS To ${shown}`, label: `ارسال رسالة نصية الى ${shown}`, onPress: () => void sendSms(phone) },
    { icon: 'whatsapp', text: `WhatsApp ${shown}`, label: `مراسلة ${shown} عبر واتساب`, onPress: () => void openWhatsApp(phone) },
    {
      icon: 'content-copy',
      text: `Copy ${shown}`,
      label: `نسخ الرقم ${shown}`,
      onPress: () => {
        void Utils.copyToClipboard(phone);
        close();
      },
    },
  ];
}

/** The sheet of ways to reach one number, or two: call, text, message, copy; only "Copy" closes it. */
export function contactClientHandler(phone: string, secondPhone?: string): void {
  const phones = secondPhone === undefined ? [phone] : [phone, secondPhone];
  showModalBottomSheet((close) => createElement(ContactSheet, { groups: phones.map((p) => entriesFor(p, close)) }), { barrierOpacity: 0.45 });
}
