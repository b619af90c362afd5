/** The facts of one breed as the repository keeps them (./dogs.ts, ./cats.ts). */
export interface BreedFacts {
  /** The breed's Chinese name: what users search for and query by. */
  name: string;
  /** Other names it goes by, separated by "、". */
  desc: string;
  engname: string;
  nation: string;
  life: string;
  price: string;
  /**
   * One to five stars, in this order: 粘人 (clinginess), 喜叫 (how vocal), 友善 (friendliness),
   * 掉毛 (shedding), 美容 (grooming needs), 体味 (odour), 口水 (drool), 可训 (trainability).
   */
  ratings: [number, number, number, number, number, number, number, number];
  /** 基本信息: appearance, temperament and history. */
  message: string;
  /** 喂养方法: feeding, exercise and care. */
  feed: string;
  /** 鉴别方法: how to tell a well-bred animal of the breed. */
  pick: string;
  /** 优缺点: strengths and drawbacks as a companion. */
  relative: string;
}

/** The names of the eight ratings as the result answer spells them, in the order of `ratings`. */
export const RATING_FIELDS = ["sticky", "shout", "friendly", "lint", "beauty", "odour", "saliva", "active"] as const;
