/** A mainland mobile number: 11 digits, a 1 and then one of 3 to 9. */
const PHONE_NUMBER = /^1[3456789]\d{9}$/;

export const isPhoneNumber = (text: string): boolean => PHONE_NUMBER.test(text);

/** 13812345678 -> 138****5678; any other text is shown as it is. */
export const maskPhone = (text: string): string => text.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
