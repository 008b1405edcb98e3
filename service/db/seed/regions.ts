// Administrative divisions seeded at first start: real codes, titles and approximate centres.
interface District {
  /**
   * Six digits read in pairs: province, city, district. 510104 is district 04 of city 5101 in
   * province 51. The keys of STREETS below are these ids too, so changing one here would leave its
   * streets and places without a district.
   */
  id: number;
  /**
   * Not enough to identify a district: 江北区 appears under both 重庆市 (500105) and 宁波市 (330205), so a
   * lookup by title needs the city as well.
   */
  title: string;
  /**
   * Given just for the districts of city 510100. Elsewhere both coordinates are left out, so a
   * reader has to cope with undefined, for example by using the city's centre, which is required.
   */
  lat?: number;
  /**
   * Degrees east, while lat is degrees north. In this data the two come together or not at all,
   * though the type would also accept one alone.
   */
  lng?: number;
}

/**
 * The middle level of the tree. Its parent and its districts are known from the nesting; no entry
 * stores a parent id, so moving an entry to another list changes where it belongs.
 */
interface City {
  /**
   * Ends in 00 and shares its first four digits with its districts: 510600 holds 510603 to 510683.
   * HOME_CITY has to equal one of these ids; its value 510100 is 成都市.
   */
  id: number;
  title: string;
  lat: number;
  lng: number;
  /**
   * Either true or left out, so test whether it is set and do not compare it with false: 杭州市 sets
   * it, while 宁波市 has no such field.
   */
  hot?: boolean;
  /**
   * Kept in ascending id order within each city, with gaps, as the codes are not consecutive:
   * 510108 is followed by 510112. A position in the list therefore says nothing about the code.
   */
  districts: District[];
}

/**
 * The top level, and the one type exported here: other modules reach cities and districts through
 * it. It has no coordinates, so a map position has to come from one of its cities.
 */
export interface Province {
  /**
   * Ends in 0000, and its first two digits begin the id of each city and district below it: 510000
   * covers the cities 510100 to 511100.
   */
  id: number;
  /**
   * May be the same as a city's title: 重庆市, 北京市 and 上海市 each name both a province and its single
   * city. Only the id tells the two apart, as with 500000 and 500100.
   */
  title: string;
  /**
   * A municipality still gets one city entry, which keeps the tree three levels deep throughout:
   * 110000 holds 110100, which holds 110101 and its neighbours. Code that walks the tree needs no
   * special case for it.
   */
  cities: City[];
}

/** The city the service is for: every list without a city falls back to it. */
export const HOME_CITY = 510100;

/**
 * The provinces do not follow numeric order: 510000 comes first, then 500000 and 110000, so a
 * search must not assume sorted ids. Nothing checks this data at run time. A new entry needs an id
 * used nowhere else at any level, beginning with its parent's digits, and a city also needs its
 * centre. To be a home for seeded addresses, a district of 510100 needs an entry in STREETS as
 * well; 510113, for one, has none.
 */
export const PROVINCES: Province[] = [
  {
    id: 510000,
    title: '四川省',
    cities: [
      {
        id: 510100,
        title: '成都市',
        lat: 30.5728,
        lng: 104.0668,
        hot: true,
        districts: [
          { id: 510104, title: '锦江区', lat: 30.657, lng: 104.083 },
          { id: 510105, title: '青羊区', lat: 30.674, lng: 104.062 },
          { id: 510106, title: '金牛区', lat: 30.692, lng: 104.052 },
          { id: 510107, title: '武侯区', lat: 30.642, lng: 104.043 },
          { id: 510108, title: '成华区', lat: 30.66, lng: 104.102 },
          { id: 510112, title: '龙泉驿区', lat: 30.557, lng: 104.275 },
          { id: 510113, title: '青白江区', lat: 30.879, lng: 104.251 },
          { id: 510114, title: '新都区', lat: 30.824, lng: 104.159 },
          { id: 510115, title: '温江区', lat: 30.682, lng: 103.856 },
          { id: 510116, title: '双流区', lat: 30.574, lng: 103.923 },
          { id: 510117, title: '郫都区', lat: 30.795, lng: 103.901 },
          { id: 510118, title: '新津区', lat: 30.41, lng: 103.811 },
          { id: 510121, title: '金堂县', lat: 30.862, lng: 104.412 },
          { id: 510129, title: '大邑县', lat: 30.587, lng: 103.521 },
          { id: 510131, title: '蒲江县', lat: 30.197, lng: 103.506 },
          { id: 510181, title: '都江堰市', lat: 30.988, lng: 103.647 },
          { id: 510182, title: '彭州市', lat: 30.99, lng: 103.958 },
          { id: 510183, title: '邛崃市', lat: 30.41, lng: 103.464 },
          { id: 510184, title: '崇州市', lat: 30.63, lng: 103.673 },
          { id: 510185, title: '简阳市', lat: 30.411, lng: 104.547 },
        ],
      },
      {
        id: 510600,
        title: '德阳市',
        lat: 31.127,
        lng: 104.398,
        districts: [
          { id: 510603, title: '旌阳区' },
          { id: 510604, title: '罗江区' },
          { id: 510623, title: '中江县' },
          { id: 510681, title: '广汉市' },
          { id: 510682, title: '什邡市' },
          { id: 510683, title: '绵竹市' },
        ],
      },
      {
        id: 510700,
        title: '绵阳市',
        lat: 31.4675,
        lng: 104.6796,
        districts: [
          { id: 510703, title: '涪城区' },
          { id: 510704, title: '游仙区' },
          { id: 510705, title: '安州区' },
          { id: 510722, title: '三台县' },
          { id: 510723, title: '盐亭县' },
          { id: 510725, title: '梓潼县' },
          { id: 510726, title: '北川羌族自治县' },
          { id: 510727, title: '平武县' },
          { id: 510781, title: '江油市' },
        ],
      },
      {
        id: 511100,
        title: '乐山市',
        lat: 29.5521,
        lng: 103.7656,
        districts: [
          { id: 511102, title: '市中区' },
          { id: 511111, title: '沙湾区' },
          { id: 511112, title: '五通桥区' },
          { id: 511113, title: '金口河区' },
          { id: 511123, title: '犍为县' },
          { id: 511124, title: '井研县' },
          { id: 511126, title: '夹江县' },
          { id: 511129, title: '沐川县' },
          { id: 511181, title: '峨眉山市' },
        ],
      },
    ],
  },
  {
    id: 500000,
    title: '重庆市',
    cities: [
      {
        id: 500100,
        title: '重庆市',
        lat: 29.563,
        lng: 106.5516,
        hot: true,
        districts: [
          { id: 500103, title: '渝中区' },
          { id: 500105, title: '江北区' },
          { id: 500106, title: '沙坪坝区' },
          { id: 500107, title: '九龙坡区' },
          { id: 500108, title: '南岸区' },
          { id: 500109, title: '北碚区' },
          { id: 500112, title: '渝北区' },
          { id: 500113, title: '巴南区' },
        ],
      },
    ],
  },
  {
    id: 110000,
    title: '北京市',
    cities: [
      {
        id: 110100,
        title: '北京市',
        lat: 39.9042,
        lng: 116.4074,
        hot: true,
        districts: [
          { id: 110101, title: '东城区' },
          { id: 110102, title: '西城区' },
          { id: 110105, title: '朝阳区' },
          { id: 110106, title: '丰台区' },
          { id: 110107, title: '石景山区' },
          { id: 110108, title: '海淀区' },
          { id: 110112, title: '通州区' },
          { id: 110113, title: '顺义区' },
          { id: 110114, title: '昌平区' },
          { id: 110115, title: '大兴区' },
        ],
      },
    ],
  },
  {
    id: 310000,
    title: '上海市',
    cities: [
      {
        id: 310100,
        title: '上海市',
        lat: 31.2304,
        lng: 121.4737,
        hot: true,
        districts: [
          { id: 310101, title: '黄浦区' },
          { id: 310104, title: '徐汇区' },
          { id: 310105, title: '长宁区' },
          { id: 310106, title: '静安区' },
          { id: 310107, title: '普陀区' },
          { id: 310109, title: '虹口区' },
          { id: 310110, title: '杨浦区' },
          { id: 310112, title: '闵行区' },
          { id: 310113, title: '宝山区' },
          { id: 310115, title: '浦东新区' },
        ],
      },
    ],
  },
  {
    id: 440000,
    title: '广东省',
    cities: [
      {
        id: 440100,
        title: '广州市',
        lat: 23.1291,
        lng: 113.2644,
        hot: true,
        districts: [
          { id: 440103, title: '荔湾区' },
          { id: 440104, title: '越秀区' },
          { id: 440105, title: '海珠区' },
          { id: 440106, title: '天河区' },
          { id: 440111, title: '白云区' },
          { id: 440112, title: '黄埔区' },
          { id: 440113, title: '番禺区' },
          { id: 440114, title: '花都区' },
        ],
      },
      {
        id: 440300,
        title: '深圳市',
        lat: 22.5431,
        lng: 114.0579,
        hot: true,
        districts: [
          { id: 440303, title: '罗湖区' },
          { id: 440304, title: '福田区' },
          { id: 440305, title: '南山区' },
          { id: 440306, title: '宝安区' },
          { id: 440307, title: '龙岗区' },
          { id: 440308, title: '盐田区' },
          { id: 440309, title: '龙华区' },
        ],
      },
    ],
  },
  {
    id: 330000,
    title: '浙江省',
    cities: [
      {
        id: 330100,
        title: '杭州市',
        lat: 30.2741,
        lng: 120.1551,
        hot: true,
        districts: [
          { id: 330102, title: '上城区' },
          { id: 330105, title: '拱墅区' },
          { id: 330106, title: '西湖区' },
          { id: 330108, title: '滨江区' },
          { id: 330109, title: '萧山区' },
          { id: 330110, title: '余杭区' },
          { id: 330122, title: '桐庐县' },
          { id: 330127, title: '淳安县' },
        ],
      },
      {
        id: 330200,
        title: '宁波市',
        lat: 29.8683,
        lng: 121.544,
        districts: [
          { id: 330203, title: '海曙区' },
          { id: 330205, title: '江北区' },
          { id: 330206, title: '北仑区' },
          { id: 330211, title: '镇海区' },
          { id: 330212, title: '鄞州区' },
          { id: 330225, title: '象山县' },
          { id: 330281, title: '余姚市' },
          { id: 330282, title: '慈溪市' },
        ],
      },
    ],
  },
  {
    id: 610000,
    title: '陕西省',
    cities: [
      {
        id: 610100,
        title: '西安市',
        lat: 34.3416,
        lng: 108.9398,
        hot: true,
        districts: [
          { id: 610102, title: '新城区' },
          { id: 610103, title: '碑林区' },
          { id: 610104, title: '莲湖区' },
          { id: 610111, title: '灞桥区' },
          { id: 610112, title: '未央区' },
          { id: 610113, title: '雁塔区' },
          { id: 610116, title: '长安区' },
          { id: 610122, title: '蓝田县' },
        ],
      },
    ],
  },
];

/** Streets and neighbourhoods of the home city's central districts, for seeded addresses. */
export const STREETS: Record<number, { streets: string[]; places: string[] }> = {
  510104: { streets: ['红星路三段', '总府路', '东大街下东大街段', '天仙桥北路', '锦华路一段'], places: ['春熙路', '水井坊', '东大街', '攀成钢'] },
  510105: { streets: ['长顺上街', '光华大道一段', '青华路', '金沙遗址路', '八宝街'], places: ['宽窄巷子', '光华村', '草堂', '金沙'] },
  510106: { streets: ['蜀汉路', '一环路北三段', '交大路', '营门口路', '金府路'], places: ['茶店子', '营门口', '九里堤', '沙湾'] },
  510107: { streets: ['武侯祠大街', '玉林南路', '人民南路四段', '桐梓林北路', '科华北路'], places: ['桐梓林', '玉林', '红牌楼', '磨子桥'] },
  510108: { streets: ['建设北路二段', '二环路东二段', '双林路', '猛追湾街', '府青路二段'], places: ['建设路', '双桥子', '猛追湾', '东郊记忆'] },
  510112: { streets: ['驿都大道', '龙泉街道北泉路', '大面街道成龙大道'], places: ['龙泉', '大面', '十陵'] },
  510114: { streets: ['新都大道', '桂湖中路', '大丰街道蓉都大道'], places: ['大丰', '新都老城', '桂湖'] },
  510115: { streets: ['柳城大道', '光华大道三段', '凤溪大道'], places: ['光华大道', '海科路', '万春'] },
  510116: { streets: ['东升街道棠湖路', '航空港大道', '华阳大道'], places: ['东升', '华阳', '航空港'] },
  510117: { streets: ['犀浦镇百草路', '望丛中路', '红光大道'], places: ['犀浦', '红光', '郫筒'] },
};
