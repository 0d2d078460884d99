// Fixed reference data of the seed catalogue: the class tree, colours, sizes, stalls and the
// garment vocabulary that goods names are made of.
import type { Silhouette } from './pictures'

/**
 * Which optional fields are filled depends on the parent. In the tree below, options appear only
 * under the piece classes 169 and 171, and level-3 children only under classes sold by the hand.
 */
export interface Level2 {
  /**
   * The three levels use separate number ranges (160 to 171, 201 to 237, 1001 to 1010) with no
   * repeats, so a new class needs an unused number in its range.
   */
  id: number
  name: string
  /** The 2–4 characters drawn on the goods pictures. */
  short: string
  /**
   * Optional because the level-1 class has a required shape of its own. 内裤 shows the need: it
   * carries pants inside a class whose shape is set.
   */
  shape?: Silhouette
  /** Level-3 children: [id, name]. */
  children?: [number, string][]
  /** Piece goods: the option texts of the first spec. */
  options?: string[]
}

/**
 * An entry takes one of two forms: sizeSets for goods sold by the hand, or piece with options on
 * its children. No entry in the tree has both.
 */
export interface Level1 {
  /**
   * STALLS refers to classes by this number, so renumbering a class means changing the stalls that
   * list it.
   */
  id: number
  name: string
  shape: Silhouette
  /** Sold by the piece (direct supply) rather than by the hand. */
  piece?: boolean
  /** Size sets the goods of this class are made in. */
  sizeSets?: string[]
  children: Level2[]
}

/**
 * Each string is one complete size set, in ascending order with commas and no spaces. The counter
 * seed labels a goods by its first and last size, so 73,80,90,100 would read 73-100; an unsorted
 * set would give a misleading range.
 */
const SMALL = ['73,80,90,100', '80,90,100,110,120', '90,100,110,120']
/**
 * Classes combine the three groups of three sets. 160 gets all nine, 164 and 165 leave out the
 * small ones, and 168 leaves out the big ones, so those three have six each.
 */
const MID = ['90,100,110,120,130', '100,110,120,130,140', '110,120,130,140']
/**
 * Reaches 170, the largest entry of ALL_SIZES. A size beyond that would have to be added there as
 * well.
 */
const BIG = ['110,120,130,140,150', '120,130,140,150,160', '130,140,150,160,170']

// Level-1 ids 164, 165 and 167 are the ones the publishing screen treats specially; 170 stays
// free because the home screen's featured entry uses it.
export const CLASS_TREE: Level1[] = [
  {
    id: 160, name: '上衣', shape: 'top', sizeSets: [...SMALL, ...MID, ...BIG],
    children: [
      { id: 201, name: 'T恤', short: 'T恤', children: [[1001, '短袖T恤'], [1002, '长袖T恤']] },
      { id: 202, name: '衬衫', short: '衬衫' },
      { id: 203, name: '卫衣', short: '卫衣', children: [[1003, '连帽卫衣'], [1004, '圆领卫衣']] },
      { id: 204, name: '打底衫', short: '打底衫' },
    ],
  },
  {
    id: 161, name: '裤子', shape: 'pants', sizeSets: [...SMALL, ...MID, ...BIG],
    children: [
      { id: 205, name: '牛仔裤', short: '牛仔裤', children: [[1005, '直筒牛仔裤'], [1006, '破洞牛仔裤']] },
      { id: 206, name: '休闲裤', short: '休闲裤' },
      { id: 207, name: '运动裤', short: '运动裤' },
      { id: 208, name: '打底裤', short: '打底裤' },
      { id: 209, name: '短裤', short: '短裤' },
    ],
  },
  {
    id: 162, name: '套装', shape: 'set', sizeSets: [...SMALL, ...MID, ...BIG],
    children: [
      { id: 210, name: '运动套装', short: '运动套' },
      { id: 211, name: '休闲套装', short: '休闲套' },
      { id: 212, name: '卫衣套装', short: '卫衣套' },
    ],
  },
  {
    id: 163, name: '裙子', shape: 'dress', sizeSets: [...SMALL, ...MID, ...BIG],
    children: [
      { id: 213, name: '连衣裙', short: '连衣裙', children: [[1007, '背心裙'], [1008, '长袖连衣裙']] },
      { id: 214, name: '半身裙', short: '半身裙' },
      { id: 215, name: '公主裙', short: '公主裙' },
    ],
  },
  {
    id: 164, name: '毛衣针织', shape: 'top', sizeSets: [...MID, ...BIG],
    children: [
      { id: 216, name: '套头毛衣', short: '毛衣' },
      { id: 217, name: '针织开衫', short: '开衫' },
      { id: 218, name: '针织背心', short: '背心' },
    ],
  },
  {
    id: 165, name: '棉服羽绒服', shape: 'coat', sizeSets: [...MID, ...BIG],
    children: [
      { id: 219, name: '羽绒服', short: '羽绒服', children: [[1009, '中长款羽绒服'], [1010, '短款羽绒服']] },
      { id: 220, name: '棉服', short: '棉服' },
      { id: 221, name: '羽绒马甲', short: '马甲' },
    ],
  },
  {
    id: 166, name: '外套', shape: 'coat', sizeSets: [...SMALL, ...MID, ...BIG],
    children: [
      { id: 222, name: '风衣', short: '风衣' },
      { id: 223, name: '夹克', short: '夹克' },
      { id: 224, name: '冲锋衣', short: '冲锋衣' },
      { id: 225, name: '西装外套', short: '西装' },
    ],
  },
  {
    id: 167, name: '校服园服', shape: 'set', sizeSets: ['100,110,120,130', '110,120,130,140,150', '120,130,140,150,160,170'],
    children: [
      { id: 226, name: '幼儿园园服', short: '园服' },
      { id: 227, name: '小学校服', short: '校服' },
      { id: 228, name: '中学校服', short: '校服' },
    ],
  },
  {
    id: 168, name: '内衣家居', shape: 'set', sizeSets: [...SMALL, ...MID],
    children: [
      { id: 229, name: '睡衣', short: '睡衣' },
      { id: 230, name: '保暖内衣', short: '保暖衣' },
      { id: 231, name: '内裤', short: '内裤', shape: 'pants' },
    ],
  },
  {
    id: 169, name: '鞋帽配饰', shape: 'hat', piece: true,
    children: [
      { id: 232, name: '童鞋', short: '童鞋', shape: 'shoe', options: ['26码', '27码', '28码', '29码', '30码', '31码'] },
      { id: 233, name: '帽子', short: '帽子', shape: 'hat', options: ['48cm', '50cm', '52cm', '54cm'] },
      { id: 234, name: '袜子', short: '袜子', shape: 'sock', options: ['S(1-3岁)', 'M(3-6岁)', 'L(6-9岁)'] },
      { id: 235, name: '围巾手套', short: '围巾', shape: 'box', options: ['均码'] },
    ],
  },
  {
    id: 171, name: '母婴用品', shape: 'bib', piece: true,
    children: [
      { id: 236, name: '口水巾', short: '口水巾', shape: 'bib', options: ['单条装', '三条装', '五条装'] },
      { id: 237, name: '婴儿包被', short: '包被', shape: 'box', options: ['80x80cm', '90x90cm', '100x100cm'] },
    ],
  },
]

/**
 * Pairs of name and hex value. Names must stay unique: the quantity chooser finds a colour's price
 * by its name, so two colours of one goods with the same name would both take the first one's
 * price.
 */
export const COLOURS: [string, string][] = [
  ['红色', '#e53935'], ['粉色', '#f48fb1'], ['白色', '#f5f5f5'], ['黑色', '#263238'], ['藏青', '#1a237e'],
  ['卡其', '#c3a572'], ['灰色', '#9e9e9e'], ['黄色', '#fbc02d'], ['天蓝', '#4fc3f7'], ['军绿', '#556b2f'],
  ['紫色', '#8e24aa'], ['米白', '#efe6d2'], ['酒红', '#8e1b3a'], ['橙色', '#fb8c00'], ['牛仔蓝', '#3f6ea8'],
]

/**
 * Contains every size used by the size sets above, in the same comma-separated form.
 */
export const ALL_SIZES = '73,80,90,100,110,120,130,140,150,160,170'

export const TECHNOLOGY = ['贴布', '缩绒', '印花', '刺绣', '贴标', '重工（人）', '拼色']
/**
 * 缩绒 is also in TECHNOLOGY, so that word alone does not tell which list a value came from.
 */
export const WASH = ['水洗', '油洗', '沙洗', '无洗', '缩绒']
export const ELASTICITY = ['有弹力', '无弹力', '微弹']
/**
 * Autumn is split into 深秋 (late) and 浅秋 (early), with the late one first, so the list is not in
 * calendar order.
 */
export const SEASONS = ['春季', '夏季', '深秋', '浅秋', '冬季', '年季']
export const FABRICS = ['纯棉', '化纤', '棉混纺', '莫代尔', '牛仔布', '针织棉', '涤纶']
/**
 * The down grade in brackets is part of the value. These brackets are half-width, while 重工（人） in
 * TECHNOLOGY has full-width ones, so an exact comparison must copy the right kind.
 */
export const FILLINGS = ['丝绵', '高丝', '羽绒(80绒)', '羽绒(90绒)']
/**
 * Shares no value with FABRICS, although that list has a knitted cotton of its own.
 */
export const KNIT_FABRICS = ['羊毛混纺', '腈纶', '棉线', '马海毛']
export const UNIFORM_STYLES = ['英伦风', '运动风', '学院风', '海军风']

/**
 * 刺绣 and 印花 are also TECHNOLOGY values, but nothing here ties the lists together, so a word in a
 * name does not prove the matching craft was recorded.
 */
export const NAME_ADJ = ['韩版', '洋气', '卡通', '纯色', '条纹', '格子', '字母', '拼接', '刺绣', '印花', '宽松', '修身', '加绒', '薄款', '休闲', '运动风', '网红', '国潮']
export const NAME_TAIL = ['中小童', '大童', '宝宝', '儿童', '亲子款', '童装']
/**
 * Has just three keys; looking up another one yields undefined even though the type promises a
 * string. 中性 maps to 儿童, which is also in NAME_TAIL, so a name joining both can repeat the word.
 */
export const SEX_WORD: Record<string, string> = { 女孩: '女童', 男孩: '男童', 中性: '儿童' }

/**
 * Wider than the stalls' own places: 义乌 and 青岛 have no stall below.
 */
export const PLACES = ['湖州', '广州', '杭州', '佛山', '常熟', '石狮', '义乌', '青岛']

/**
 * An entry's position matters, since the first two stalls have fixed roles, so new ones belong at
 * the end. An empty classes list is allowed, as the last stall shows.
 */
export interface StallSpec {
  name: string
  /**
   * Province, city and district joined by hyphens. The place cannot be cut from a fixed part: 杭州
   * matches the second, but 常熟 and 石狮 match the third.
   */
  region: string
  /**
   * Holds level-1 ids from CLASS_TREE, not level-2 ones.
   */
  place: string
  /** Level-1 classes the stall mostly makes. */
  classes: number[]
  /**
   * Left out rather than set to false, so a missing value has to be read as no.
   */
  brand?: boolean
}

/**
 * Same three-part form as the customer cities in the counter seed. Two provinces occur twice, ZJ
 * with HZ and GD with FS, so the province alone does not identify a region here.
 */
const ZJ = '浙江省-湖州市-吴兴区'
const GD = '广东省-广州市-海珠区'
const FJ = '福建省-泉州市-石狮市'
const HZ = '浙江省-杭州市-萧山区'
const JS = '江苏省-苏州市-常熟市'
const FS = '广东省-佛山市-南海区'

// Stall 1 is the demo seller's, stall 2 the shop under review; the others are the town's stalls.
export const STALLS: StallSpec[] = [
  { name: '梦童年童装厂', region: ZJ, place: '湖州', classes: [160, 161, 162, 169], brand: true },
  { name: '小象乐乐童装', region: ZJ, place: '湖州', classes: [160, 163] },
  { name: '贝贝熊童装厂', region: ZJ, place: '湖州', classes: [160, 162], brand: true },
  { name: '彩虹糖童装', region: ZJ, place: '湖州', classes: [163, 160] },
  { name: '小橙子童装工作室', region: HZ, place: '杭州', classes: [161, 166] },
  { name: '乐米米童装厂', region: ZJ, place: '湖州', classes: [162, 168] },
  { name: '童趣岛服饰', region: GD, place: '广州', classes: [160, 163] },
  { name: '暖阳宝贝童装', region: ZJ, place: '湖州', classes: [165, 166] },
  { name: '星星点点童装', region: ZJ, place: '湖州', classes: [160, 161] },
  { name: '甜豆豆童装厂', region: GD, place: '广州', classes: [163, 162] },
  { name: '萌小兔服饰', region: ZJ, place: '湖州', classes: [168, 171] },
  { name: '棉花糖童装', region: JS, place: '常熟', classes: [165, 164] },
  { name: '小鹿森林童装', region: ZJ, place: '湖州', classes: [166, 160], brand: true },
  { name: '快乐小鸭服饰', region: FJ, place: '石狮', classes: [161, 162] },
  { name: '蓝精灵童装厂', region: ZJ, place: '湖州', classes: [164, 160] },
  { name: '七彩虹童装', region: FS, place: '佛山', classes: [163, 168] },
  { name: '好宝贝服饰', region: ZJ, place: '湖州', classes: [162, 161] },
  { name: '跳跳虎童装', region: FJ, place: '石狮', classes: [162, 166] },
  { name: '小太阳童装厂', region: ZJ, place: '湖州', classes: [160, 164] },
  { name: '米粒儿童装', region: HZ, place: '杭州', classes: [163, 160] },
  { name: '果果家童装', region: ZJ, place: '湖州', classes: [161, 168] },
  { name: '天使之翼童装', region: GD, place: '广州', classes: [163, 166], brand: true },
  { name: '安琪儿服饰', region: ZJ, place: '湖州', classes: [164, 165] },
  { name: '小海豚童装', region: JS, place: '常熟', classes: [166, 161] },
  { name: '布丁熊童装厂', region: ZJ, place: '湖州', classes: [160, 162] },
  { name: '春芽童装', region: ZJ, place: '湖州', classes: [168, 163] },
  { name: '麦兜兜童装', region: FS, place: '佛山', classes: [161, 160] },
  { name: '葡萄宝宝服饰', region: ZJ, place: '湖州', classes: [171, 169] },
  { name: '橡果童装厂', region: ZJ, place: '湖州', classes: [166, 164] },
  { name: '熊孩子运动童装', region: FJ, place: '石狮', classes: [162, 161], brand: true },
  { name: '云朵朵羽绒服厂', region: ZJ, place: '湖州', classes: [165] },
  { name: '小学堂校服厂', region: ZJ, place: '湖州', classes: [167] },
  { name: '启明星园服厂', region: HZ, place: '杭州', classes: [167, 162] },
  { name: '步步高童鞋', region: FJ, place: '石狮', classes: [169] },
  { name: '新开张童装', region: ZJ, place: '湖州', classes: [] },
]

export const MARKETS = ['东方童装城', '国际童装城', '锦绣童装广场', '南城童装批发市场', '童装产业园']
/**
 * The space between the two phrases is part of the text, and 专注童装十五年 has none, so splitting on it
 * does not always give two parts.
 */
export const SLOGANS = [
  '源头工厂 一手货源', '每日上新 款式多多', '品质童装 实价批发', '质量第一 信誉至上', '支持混批 当天发货',
  '纯棉面料 宝宝放心穿', '工厂直供 拒绝中间商', '爆款现货 欢迎拿货', '专注童装十五年', '新款不断 价格美丽',
]
/**
 * All single characters. The counter seed draws the first character of a name on the customer's
 * badge, so a two-character surname would be cut in half.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '沈']
/**
 * Mixes one and two characters, so full names have two or three. Sixteen surnames by sixteen given
 * names allow 256 combinations, and independent draws can still repeat one.
 */
export const GIVEN = ['建国', '丽华', '晓明', '美玲', '志强', '海燕', '国庆', '秀英', '伟', '芳', '军', '敏', '静', '磊', '洋', '娟']
