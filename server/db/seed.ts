import type { DataLayer } from "./dataLayer";
import { seedMaterials } from "../materials/seed";
import { seedSampleReports } from "../reports/samples";
import {
  actionIconKey,
  categoryIconKey,
  PICTOGRAMS,
  SERVICE_AVATAR_KEY,
  SERVICE_QR_KEY,
} from "../pictures/catalog";

/**
 * Settings every installation starts with. Image settings hold a key under the CDN (or a full
 * address); the settings answer turns keys into addresses under the request's CDN base.
 * `weather` is not seeded: an operator who has a weather source stores
 * {"temperature": "18℃", "text": "阴天"} under it, and only then does the home answer carry it.
 */
export const DEFAULT_SETTINGS: Record<string, unknown> = {
  serverName: "Korvalo 客服小K",
  serverAvatar: SERVICE_AVATAR_KEY,
  serverQr: SERVICE_QR_KEY,
  businessWeacht: "korvalo_bd",
  informationQueryTips: [
    "查询结果仅供参考，不能替代兽医的专业诊断",
    "请选择准确的宠物品种，以获得更贴切的信息",
    "每次查询都会生成一份报告，可在“查询记录”中查看",
  ],
  identificationQueryTips: [
    "请上传宠物正脸、五官清晰的照片，光线充足、背景简洁时识别更准确",
    "狗狗可分辨118个常见犬种；猫咪只能分辨波斯猫、暹罗猫、埃及猫及虎斑、虎纹两种花色",
    "识别结果由图像模型给出，仅供参考",
  ],
  comparisonQueryTips: [
    "请分别上传两张宠物正脸照片，拍摄角度与光线尽量一致",
    "相似度按两张照片的整体画面计算，只能说明外观是否相近，不能证明是同一只宠物",
    "对比结果仅供参考",
  ],
  giveNewUserMessage: "首次登录赠送30天高级会员，已放入您的账户",
};

/** Stock activity types, in the order users see them; every user has them. */
export const STOCK_ACTIONS: [name: string, glyph: string][] = [
  ["喂食", "bowl"],
  ["洗澡", "droplet"],
  ["驱虫", "pill"],
  ["疫苗", "syringe"],
  ["遛弯", "paw"],
  ["体检", "cross"],
  ["美容", "scissors"],
  ["玩耍", "ball"],
];

/** Stock expense categories, in the order users see them. */
export const STOCK_CATEGORIES: [name: string, glyph: string][] = [
  ["主粮", "bowl"],
  ["零食", "bone"],
  ["用品", "bag"],
  ["医疗", "cross"],
  ["美容", "scissors"],
  ["玩具", "ball"],
  ["寄养", "house"],
  ["其他", "dots"],
];

/**
 * Fills in what every user shares. Safe to run on every start, and from several processes at
 * once: settings are added only where a key is missing (an operator's changes stay), and stock
 * types, categories, icon sets and study materials only into empty tables, so an operator's
 * removals are not undone; the sample reports are added where missing.
 */
export async function seed(data: DataLayer, now: string): Promise<void> {
  await data.transaction(async (trx) => {
    await trx
      .insertInto("settings")
      .values(Object.entries(DEFAULT_SETTINGS).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
      .onConflict((oc) => oc.column("key").doNothing())
      .execute();

    const stock = async (table: "user_actions" | "user_categories", rows: [string, string][], iconKey: (g: string) => string) => {
      const existing = await trx.selectFrom(table).select("id").where("user_id", "=", 0).limit(1).executeTakeFirst();
      if (existing) return;
      // Lists are ordered by sort descending, so the first stock entry gets the highest value.
      await trx
        .insertInto(table)
        .values(rows.map(([name, glyph], i) => ({ user_id: 0, name, image: iconKey(glyph), sort: rows.length - i, created_at: now })))
        .execute();
    };
    await stock("user_actions", STOCK_ACTIONS, actionIconKey);
    await stock("user_categories", STOCK_CATEGORIES, categoryIconKey);

    const icons = await trx.selectFrom("icons").select("id").limit(1).executeTakeFirst();
    if (!icons) {
      await trx
        .insertInto("icons")
        .values(
          PICTOGRAMS.flatMap((g, i) => [
            { kind: "action", image: actionIconKey(g), sort: i + 1 },
            { kind: "category", image: categoryIconKey(g), sort: i + 1 },
          ]),
        )
        .onConflict((oc) => oc.columns(["kind", "image"]).doNothing())
        .execute();
    }

    await seedMaterials(trx);
    await seedSampleReports(trx, now);
  });
}
