import { COLLEGE_FILES, picturePath } from '../data/college.js';
import type { Db } from '../data/db.js';

/** The covers' true sizes (drawn by scripts/pictures/art/college.ts); a test checks them against the files. */
export const COVER_SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  'cover-01.png': { width: 400, height: 300 },
  'cover-02.png': { width: 300, height: 400 },
  'cover-03.png': { width: 200, height: 300 },
  'cover-04.png': { width: 360, height: 360 },
  'cover-05.png': { width: 320, height: 480 },
  'cover-06.png': { width: 400, height: 250 },
  'cover-07.png': { width: 280, height: 380 },
  'cover-08.png': { width: 420, height: 280 },
  'cover-09.png': { width: 300, height: 450 },
  'cover-10.png': { width: 360, height: 240 },
  'cover-11.png': { width: 300, height: 420 },
  'cover-12.png': { width: 400, height: 320 },
};
const COVER_FILES = Object.keys(COVER_SIZES);
export const STILL_FILES = ['still-1.png', 'still-2.png', 'still-3.png', 'still-4.png'];
export const CLIP_FILE = 'clip.mp4';

const CATEGORIES = {
  article: ['慢病管理', '家庭护理', '用药指导'],
  blog: ['医生手记', '病例分享', '行医感悟'],
  video: ['护理操作', '急救技能', '专家讲座'],
} as const;

/** [title, source] by category, newest first. */
const ARTICLES: readonly (readonly [number, string, string])[] = [
  [1, '高血压患者居家自测血压的正确方法', '社区健康报'],
  [2, '长期卧床老人如何预防压疮', '护理之家'],
  [3, '降压药漏服一次该怎么办', '合理用药周刊'],
  [1, '糖尿病足早期信号与日常检查', '内分泌科普'],
  [2, '上门换药后伤口护理的五个细节', '护理之家'],
  [3, '老年人多药同服要注意哪些相互作用', '合理用药周刊'],
  [1, '慢阻肺患者冬季呼吸训练指南', '呼吸健康'],
  [2, '鼻饲管居家护理与喂养要点', '护理之家'],
  [3, '抗生素不是消炎药：家庭用药误区', '社区健康报'],
  [1, '痛风急性发作期的饮食与休息', '风湿免疫科普'],
  [2, '术后居家康复：从下床到散步', '康复医学'],
  [3, '儿童退热药剂量怎么算', '儿科学堂'],
  [1, '冠心病患者运动强度如何把握', '心内科普'],
  [2, '失能老人安全翻身与转移技巧', '护理之家'],
  [3, '胰岛素笔的保存与注射部位轮换', '内分泌科普'],
  [1, '脑卒中后吞咽障碍的家庭训练', '神经康复'],
  [2, '留置导尿管的居家观察要点', '护理之家'],
  [3, '他汀类药物服用时间有讲究吗', '合理用药周刊'],
  [1, '骨质疏松：补钙之外还要做什么', '骨科科普'],
  [2, '夏季老人防中暑的居家安排', '社区健康报'],
  [3, '外用激素药膏的正确用量', '皮肤科普'],
  [1, '慢性肾病患者的蛋白质摄入', '肾内科普'],
  [2, '居家吸氧的安全注意事项', '呼吸健康'],
  [3, '吸入剂使用步骤图解', '呼吸健康'],
  [1, '甲状腺结节体检发现后怎么办', '内分泌科普'],
  [2, '认知障碍老人的居家环境改造', '老年医学'],
];

const BLOGS: readonly (readonly [number, string, string])[] = [
  [1, '第一次夜间出诊的那场雨', '王建国'],
  [2, '一位反复跌倒老人背后的低血糖', '李晓梅'],
  [3, '上门服务三年，我学会了先倾听', '刘芳'],
  [1, '出诊包里的那些小物件', '赵磊'],
  [2, '发热患儿的家长最需要什么', '刘芳'],
  [3, '做家庭医生，也是做家人的朋友', '王建国'],
  [1, '记一次社区义诊', '李晓梅'],
  [2, '一例老年人药物性低血压的发现', '王建国'],
  [3, '慢下来，才能看见病人的生活', '陈思远'],
  [1, '在电梯里给患者家属讲用药', '赵磊'],
  [2, '术后第七天的伤口与一通电话', '李晓梅'],
  [3, '写给刚入行的年轻医生', '王建国'],
];

const VIDEOS: readonly (readonly [number, string, string, string, number])[] = [
  [1, '皮下注射规范操作演示', '从消毒到拔针的完整步骤', '护理示范', 1280],
  [2, '成人心肺复苏操作要领', '按压深度、频率与人工呼吸', '急救培训', 3562],
  [3, '老年高血压的个体化治疗', '专家讲解用药选择与随访', '名医讲堂', 864],
  [1, '静脉输液穿刺技巧', '提高一次穿刺成功率的方法', '护理示范', 742],
  [2, '海姆立克急救法', '成人与婴儿气道异物的处理', '急救培训', 5120],
  [3, '糖尿病并发症的早期筛查', '眼底、足部与肾功能检查', '名医讲堂', 633],
  [1, '伤口换药无菌操作', '换药包的打开与敷料选择', '护理示范', 958],
  [2, '烫伤的现场处理', '冲、脱、泡、盖、送', '急救培训', 2217],
  [3, '慢性咳嗽的鉴别诊断', '从病史中找线索', '名医讲堂', 411],
  [1, '血糖仪的正确使用', '采血、读数与记录', '护理示范', 1506],
  [2, '骨折临时固定方法', '就地取材的夹板固定', '急救培训', 1874],
  [3, '居家康复的运动处方', '康复科医生的分级建议', '名医讲堂', 529],
  [1, '测量血压的标准流程', '袖带位置与测量前准备', '护理示范', 2088],
  [2, '中暑的识别与降温', '热射病的早期表现', '急救培训', 1342],
  [3, '睡眠障碍的非药物治疗', '睡眠卫生与行为调整', '名医讲堂', 776],
];

/** A readable page for each post, written from its own title and category. */
function bodyFor(kind: 'article' | 'blog', category: number, title: string): string {
  const topic = CATEGORIES[kind][category - 1] ?? '';
  if (kind === 'article') {
    return [
      `${title}，是我们在上门服务中经常被问到的问题。本文按照社区医生的日常经验整理，供患者和家属参考。`,
      `一、先了解情况。${topic}的关键在于长期坚持和及时发现变化：记录每天的症状、用药和生活情况，复诊时带给医生看。`,
      '二、居家可以做的事。保持规律作息，饮食清淡均衡，适量活动；按医嘱用药，不自行加减或停药；家中常备体温计、血压计等简单器具。',
      '三、什么时候要尽快就医。出现胸痛、呼吸困难、意识改变、持续高热或症状明显加重时，不要等待，应立即联系医生或拨打急救电话。',
      '本文内容为健康科普，不能代替医生面诊。如有疑问，请预约上门医生当面评估。',
    ].join('\n');
  }
  return [
    `这篇${topic}想记下一件小事：${title}。`,
    '那天的出诊和平时一样，提前打电话确认地址，准备好出诊包。到了患者家里，先量血压、听心肺，再慢慢聊最近的饮食和睡眠。',
    '很多时候，真正的问题藏在家常话里。多问一句，多看一眼药盒，常常比多开一张检查单更有用。',
    '离开时，我把注意事项写在纸上贴在冰箱门上。几天后回访，老人说那张纸他每天都看。做医生，能被人这样记住，就很好。',
  ].join('\n');
}

/**
 * The college's demo content: fixed ids, inserted only when absent, so play counts and any
 * change made on a running service survive a restart.
 */
export function seedCollege(db: Db): void {
  const insertCategory = db.prepare('INSERT INTO college_categories (kind, value, description) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const insertPost = db.prepare(
    `INSERT INTO college_posts (id, kind, category, title, source, picture, body, created_at)
     VALUES (@id, @kind, @category, @title, @source, @picture, @body, @createdAt) ON CONFLICT DO NOTHING`,
  );
  const insertVideo = db.prepare(
    `INSERT INTO college_videos (id, category, title, description, source, picture, clip, hits, created_at)
     VALUES (@id, @category, @title, @description, @source, @picture, @clip, @hits, @createdAt) ON CONFLICT DO NOTHING`,
  );
  // One item a day, the newest on 2024-06-28, each at its own hour.
  const dated = (index: number, hour: number) => {
    const day = new Date(Date.UTC(2024, 5, 28 - index));
    return `${day.toISOString().slice(0, 10)} ${String(hour).padStart(2, '0')}:${String((index * 7) % 60).padStart(2, '0')}:00`;
  };
  const cover = (index: number) => {
    const file = COVER_FILES[index % COVER_FILES.length] as string;
    return picturePath(file, COVER_SIZES[file] as { width: number; height: number });
  };

  db.transaction(() => {
    for (const [kind, names] of Object.entries(CATEGORIES)) names.forEach((name, i) => insertCategory.run(kind, i + 1, name));
    ARTICLES.forEach(([category, title, source], i) =>
      insertPost.run({
        id: 1001 + i,
        kind: 'article',
        category,
        title,
        source,
        picture: cover(i),
        body: bodyFor('article', category, title),
        createdAt: dated(i, 8 + (i % 10)),
      }),
    );
    BLOGS.forEach(([category, title, source], i) =>
      insertPost.run({
        id: 2001 + i,
        kind: 'blog',
        category,
        title,
        source,
        picture: cover(i + 5),
        body: bodyFor('blog', category, title),
        createdAt: dated(i * 2, 20 + (i % 3)),
      }),
    );
    VIDEOS.forEach(([category, title, description, source, hits], i) =>
      insertVideo.run({
        id: 3001 + i,
        category,
        title,
        description,
        source,
        picture: `${COLLEGE_FILES.slice(1)}${STILL_FILES[i % STILL_FILES.length]}`,
        clip: CLIP_FILE,
        hits,
        createdAt: dated(i, 12),
      }),
    );
  })();
}
