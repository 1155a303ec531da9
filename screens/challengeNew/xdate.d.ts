// The date class under react-native-calendars: only what this app touches.
declare module 'xdate' {
  interface XDateLocale {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    /**
     * Optional, as the Spanish table leaves out both designators.
     */
    amDesignator?: string;
    pmDesignator?: string;
    today?: string;
    formatAccessibilityLabel?: string;
  }

  class XDate {
    constructor(text?: string);
    /**
     * calendarLocale.ts adds its table under "es" and then names it in defaultLocale, so both
     * statics must stay writable.
     */
    static locales: Record<string, XDateLocale>;
    static defaultLocale: string;
    toString(format?: string): string;
    getFullYear(): number;
    getMonth(): number;
  }

  export default XDate;
}
