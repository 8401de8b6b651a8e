import type { Rgb, Shape } from '../pictures/drawPicture';

export const WOMAN_NAME_PARTS = [
  ['安静', '温柔', '微笑', '晴天', '星空', '柠檬', '栀子', '樱桃', '海边', '月光'],
  ['的猫', '小鹿', '花开', '姑娘', '女孩', '的鱼', '之夏', '小雨', '糖', '铃兰'],
] as const;

export const MAN_NAME_PARTS = [
  ['阳光', '沉稳', '山川', '清风', '远方', '北辰', '踏实', '靠谱', '奔跑', '稳重'],
  ['大叔', '先生', '少年', '的树', '男孩', '行者', '木木', '青年', '的云', '阿哥'],
] as const;

/** Regions with the coordinates around which their members live. */
export const REGIONS: readonly (readonly [string, number, number])[] = [
  ['四川成都', 30.657, 104.066],
  ['北京', 39.904, 116.407],
  ['上海', 31.23, 121.473],
  ['广东广州', 23.129, 113.264],
  ['广东深圳', 22.543, 114.057],
  ['湖北武汉', 30.593, 114.305],
  ['浙江杭州', 30.274, 120.155],
  ['江苏南京', 32.06, 118.797],
  ['重庆', 29.563, 106.551],
  ['陕西西安', 34.341, 108.94],
  ['湖南长沙', 28.228, 112.939],
  ['福建厦门', 24.48, 118.089],
  ['山东青岛', 36.067, 120.383],
  ['四川绵阳', 31.467, 104.679],
  ['云南昆明', 25.038, 102.718],
];

export const SALARIES = [
  '1500',
  '2500',
  '3000',
  '3500',
  '4500',
  '5000',
  '6000',
  '6500',
  '7500',
  '8000',
  '9000',
  '10000',
  '12000',
  '15000',
  '20000',
  '30000',
];

export const INTROS = [
  '喜欢旅行和摄影，周末常去郊外走走，希望遇到一个能一起看风景的人。',
  '性格开朗，爱笑，做得一手好菜，相信平淡的日子里也有小幸福。',
  '工作稳定，生活规律，喜欢读书和跑步，希望找一个真诚善良的另一半。',
  '有点慢热，熟了以后话很多。喜欢猫，喜欢电影，也喜欢安静地喝杯茶。',
  '在一家互联网公司上班，业余时间打羽毛球、学吉他。期待认真交往。',
  '家人都很和睦，自己也很顾家。希望对方孝顺、有责任心。',
  '喜欢做饭和烘焙，最大的愿望是和喜欢的人一起把日子过得热气腾腾。',
  '热爱运动，每周健身三次，偶尔爬山露营，想找一个志同道合的人。',
  '做事认真，待人真诚，不抽烟少喝酒。相信缘分，也愿意为感情付出。',
  '老师一枚，喜欢孩子，喜欢书法和古典音乐，希望遇到温和有耐心的你。',
  '医生，工作比较忙，但会把有限的时间留给重要的人。',
  '刚回到家乡工作，想在这座城市安个家，期待遇见对的人。',
];

export const CLAIM_AGES = ['20-28岁', '25-32岁', '28-35岁', '30-40岁', '35-45岁', '不限'];
export const CLAIM_HEIGHTS = ['155cm以上', '160cm以上', '165cm以上', '170cm以上', '175cm以上', '不限'];
export const CLAIM_SALARIES = ['3000以上', '5000以上', '8000以上', '10000以上', '不限'];

export type GiftSeed = { name: string; money: string; shape: Shape; top: Rgb; bottom: Rgb };

export const GIFTS: readonly GiftSeed[] = [
  { name: '玫瑰', money: '9.9', shape: 'flower', top: [255, 204, 213], bottom: [232, 72, 110] },
  { name: '气球', money: '12', shape: 'circle', top: [204, 236, 255], bottom: [90, 170, 240] },
  { name: '巧克力', money: '19', shape: 'heart', top: [240, 214, 190], bottom: [140, 86, 60] },
  { name: '冰淇淋', money: '29', shape: 'ring', top: [255, 240, 210], bottom: [250, 190, 140] },
  { name: '小熊', money: '39', shape: 'circle', top: [250, 228, 200], bottom: [210, 150, 100] },
  { name: '香水', money: '59', shape: 'diamond', top: [236, 220, 255], bottom: [160, 120, 230] },
  { name: '蛋糕', money: '66', shape: 'star', top: [255, 236, 240], bottom: [250, 150, 180] },
  { name: '星星', money: '88', shape: 'star', top: [40, 60, 120], bottom: [20, 24, 60] },
  { name: '爱心', money: '99', shape: 'heart', top: [255, 220, 230], bottom: [242, 37, 139] },
  { name: '钻戒', money: '520', shape: 'diamond', top: [220, 240, 255], bottom: [120, 170, 220] },
  { name: '城堡', money: '999', shape: 'ring', top: [255, 246, 214], bottom: [230, 180, 80] },
  { name: '跑车', money: '1314', shape: 'diamond', top: [255, 210, 200], bottom: [210, 40, 40] },
];

export type PartySeed = {
  title: string;
  daysAhead: number;
  addr: string;
  money: string;
  content: string;
  top: Rgb;
  bottom: Rgb;
  shape: Shape;
};

export const PARTIES: readonly PartySeed[] = [
  {
    title: '周末咖啡交友会·遇见心动的TA',
    daysAhead: 5,
    addr: '成都市锦江区春熙路星湾会馆',
    money: '39元',
    content: '轻松的咖啡时光，每桌6位单身男女，主持人带领破冰游戏，帮助你认识更多朋友。',
    top: [250, 230, 210],
    bottom: [190, 130, 90],
    shape: 'circle',
  },
  {
    title: '户外徒步联谊：青城山一日游',
    daysAhead: 12,
    addr: '都江堰青城山前山门集合',
    money: '128元',
    content: '含往返大巴、午餐和保险。一路同行，边走边聊，体力适中即可参加。',
    top: [210, 240, 220],
    bottom: [70, 150, 100],
    shape: 'star',
  },
  {
    title: '浪漫七夕单身派对',
    daysAhead: 20,
    addr: '成都市高新区天府大道88号',
    money: '99元',
    content: '晚宴、游戏、心动速配环节，现场红娘一对一服务。',
    top: [255, 210, 230],
    bottom: [242, 37, 139],
    shape: 'heart',
  },
  {
    title: '读书分享会：聊聊我们喜欢的书',
    daysAhead: 8,
    addr: '成都市青羊区宽窄巷子书房',
    money: '免费',
    content: '带一本你喜欢的书，和大家分享读后感。安静、真诚的交流方式。',
    top: [230, 230, 250],
    bottom: [120, 120, 200],
    shape: 'diamond',
  },
  {
    title: '美食烘焙课堂·情侣蛋糕DIY',
    daysAhead: 15,
    addr: '成都市武侯区玉林路烘焙工坊',
    money: '168元',
    content: '两人一组完成一款蛋糕，老师全程指导，成品可带走。',
    top: [255, 240, 220],
    bottom: [240, 170, 110],
    shape: 'flower',
  },
  {
    title: '中秋赏月相亲会',
    daysAhead: 30,
    addr: '成都市金牛区星湾会馆二楼',
    money: '59元',
    content: '月饼、茶点与灯谜，在中秋夜认识一个可以一起过节的人。',
    top: [40, 50, 100],
    bottom: [200, 170, 90],
    shape: 'ring',
  },
];

export const HEAD_COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [255, 214, 224],
    [244, 120, 160],
  ],
  [
    [210, 232, 255],
    [100, 160, 230],
  ],
  [
    [255, 236, 204],
    [240, 160, 90],
  ],
  [
    [220, 245, 230],
    [90, 180, 140],
  ],
  [
    [236, 224, 255],
    [150, 110, 220],
  ],
  [
    [255, 246, 214],
    [230, 190, 80],
  ],
  [
    [214, 244, 246],
    [60, 170, 180],
  ],
  [
    [250, 224, 214],
    [210, 110, 90],
  ],
];

export const ALBUM_SHAPES: readonly Shape[] = ['heart', 'star', 'flower', 'circle', 'diamond', 'ring'];
