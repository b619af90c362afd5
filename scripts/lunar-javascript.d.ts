// The few parts of lunar-javascript (a development-time reference for lunar dates) used here.
declare module "lunar-javascript" {
  interface Solar {
    getYear(): number;
    getMonth(): number;
    getDay(): number;
  }
  interface LunarMonth {
    /** The lunar year the month belongs to. */
    getYear(): number;
    /** 1–12; negative for a leap month. */
    getMonth(): number;
    getDayCount(): number;
    getFirstJulianDay(): number;
  }
  interface LunarYear {
    getGanZhi(): string;
    getMonthsInYear(): LunarMonth[];
  }
  const lunarJavascript: {
    Solar: { fromJulianDay(julianDay: number): Solar };
    LunarYear: { fromYear(year: number): LunarYear };
  };
  export default lunarJavascript;
}
