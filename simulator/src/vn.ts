// Reference data of the simulated service: provinces, the cities the fleet drives in with a small
// street gazetteer, people's names and the type lists.

export interface Street {
  /**
   * Not unique across cities: 'Quốc lộ 1A' is listed in Hà Nội, TP. Hồ Chí Minh and Đà Nẵng, so a
   * street is identified only together with its city or district.
   */
  name: string;
  ward: string;
  /**
   * Stored with its kind in front (Quận, Huyện or TP.), as the ward is with Phường or Xã, so the
   * texts can be joined into an address as they are.
   */
  district: string;
  /**
   * Decimal degrees. One point stands for the whole street, however long it is.
   */
  lat: number;
  lng: number;
}

export interface City {
  name: string;
  /**
   * Has to match the id in PROVINCES, which is derived from list position. The five cities
   * therefore keep the same order as the first five provinces; moving one there without changing
   * this number would link the city to another province.
   */
  provinceId: number;
  /**
   * Kept as text because these are the leading characters of a plate, not quantities. Each city
   * has at least one.
   */
  platePrefixes: string[];
  /**
   * Reference point of the city. Every listed street lies within 0.1 degree of it in both
   * directions, roughly 11 km at most.
   */
  lat: number;
  lng: number;
  streets: Street[];
}

/**
 * Positional shorthand that keeps the table below to one line per street. The three texts share a
 * type, as do the two numbers, so the compiler will not notice swapped arguments. A quick check:
 * here latitudes run from about 10 to 21 and longitudes from about 105 to 108.
 */
const s = (name: string, ward: string, district: string, lat: number, lng: number): Street => ({
  name,
  ward,
  district,
  lat,
  lng,
});

const city = (
  name: string,
  regionId: number,
  platePrefixes: string[],
  lat: number,
  lng: number,
  streets: Street[],
) => ({ name, regionId, platePrefixes, lat, lng, streets });

// The cities are the first provinces, in this order: a city's province id is its place here.
const CITY_ROWS = [
  city('Hà Nội', 1, ['29', '30'], 21.0285, 105.8542, [
    s('Phố Huế', 'Phường Phố Huế', 'Quận Hai Bà Trưng', 21.0136, 105.851),
    s('Phố Tràng Tiền', 'Phường Tràng Tiền', 'Quận Hoàn Kiếm', 21.0245, 105.856),
    s('Đường Giải Phóng', 'Phường Đồng Tâm', 'Quận Hai Bà Trưng', 20.995, 105.841),
    s('Đường Láng', 'Phường Láng Thượng', 'Quận Đống Đa', 21.016, 105.808),
    s('Đường Cầu Giấy', 'Phường Quan Hoa', 'Quận Cầu Giấy', 21.033, 105.8),
    s('Đường Phạm Văn Đồng', 'Phường Cổ Nhuế 1', 'Quận Bắc Từ Liêm', 21.056, 105.78),
    s('Đường Nguyễn Văn Linh', 'Phường Phúc Đồng', 'Quận Long Biên', 21.035, 105.9),
    s('Đường Nguyễn Trãi', 'Phường Thượng Đình', 'Quận Thanh Xuân', 20.995, 105.81),
    s('Đại lộ Thăng Long', 'Phường Mễ Trì', 'Quận Nam Từ Liêm', 21.005, 105.76),
    s('Đường Võ Chí Công', 'Phường Xuân La', 'Quận Tây Hồ', 21.07, 105.815),
    s('Quốc lộ 1A', 'Xã Liên Ninh', 'Huyện Thanh Trì', 20.95, 105.845),
    s('Phố Kim Mã', 'Phường Kim Mã', 'Quận Ba Đình', 21.031, 105.823),
    s('Đường Ngọc Hồi', 'Phường Hoàng Liệt', 'Quận Hoàng Mai', 20.965, 105.842),
    s('Đường Quang Trung', 'Phường Quang Trung', 'Quận Hà Đông', 20.97, 105.78),
    s('Đường Ngô Gia Tự', 'Phường Đức Giang', 'Quận Long Biên', 21.06, 105.89),
  ]),
  city('TP. Hồ Chí Minh', 3, ['51', '59'], 10.7769, 106.7009, [
    s('Đường Nguyễn Huệ', 'Phường Bến Nghé', 'Quận 1', 10.774, 106.704),
    s('Đường Cách Mạng Tháng Tám', 'Phường 5', 'Quận 3', 10.78, 106.685),
    s('Đường Điện Biên Phủ', 'Phường 25', 'Quận Bình Thạnh', 10.8, 106.71),
    s('Đường Nguyễn Văn Linh', 'Phường Tân Phong', 'Quận 7', 10.73, 106.715),
    s('Xa lộ Hà Nội', 'Phường An Phú', 'TP. Thủ Đức', 10.8, 106.745),
    s('Đường Cộng Hòa', 'Phường 13', 'Quận Tân Bình', 10.801, 106.65),
    s('Đường Quang Trung', 'Phường 10', 'Quận Gò Vấp', 10.835, 106.665),
    s('Đường Kinh Dương Vương', 'Phường An Lạc', 'Quận Bình Tân', 10.75, 106.62),
    s('Đại lộ Võ Văn Kiệt', 'Phường 10', 'Quận 5', 10.752, 106.67),
    s('Đường Phạm Văn Đồng', 'Phường Linh Tây', 'TP. Thủ Đức', 10.825, 106.72),
    s('Quốc lộ 1A', 'Phường Thạnh Xuân', 'Quận 12', 10.865, 106.65),
    s('Đường Huỳnh Tấn Phát', 'Phường Tân Thuận Tây', 'Quận 7', 10.745, 106.73),
  ]),
  city('Đà Nẵng', 2, ['43'], 16.0544, 108.2022, [
    s('Đường Bạch Đằng', 'Phường Thạch Thang', 'Quận Hải Châu', 16.07, 108.224),
    s('Đường Nguyễn Văn Linh', 'Phường Nam Dương', 'Quận Hải Châu', 16.06, 108.205),
    s('Đường Võ Nguyên Giáp', 'Phường Phước Mỹ', 'Quận Sơn Trà', 16.065, 108.246),
    s('Đường Điện Biên Phủ', 'Phường Chính Gián', 'Quận Thanh Khê', 16.065, 108.19),
    s('Đường Tôn Đức Thắng', 'Phường Hòa Minh', 'Quận Liên Chiểu', 16.075, 108.15),
    s('Đường Lê Văn Hiến', 'Phường Khuê Mỹ', 'Quận Ngũ Hành Sơn', 16.03, 108.245),
    s('Quốc lộ 1A', 'Phường Hòa Thọ Tây', 'Quận Cẩm Lệ', 16.01, 108.19),
  ]),
  city('Hải Phòng', 1, ['15', '16'], 20.8449, 106.6881, [
    s('Đường Lạch Tray', 'Phường Lạch Tray', 'Quận Ngô Quyền', 20.84, 106.695),
    s('Đường Lê Hồng Phong', 'Phường Đằng Lâm', 'Quận Hải An', 20.845, 106.715),
    s('Đường Trần Phú', 'Phường Cầu Đất', 'Quận Ngô Quyền', 20.858, 106.685),
    s('Đường Nguyễn Văn Linh', 'Phường Dư Hàng Kênh', 'Quận Lê Chân', 20.835, 106.67),
    s('Đường Đình Vũ', 'Phường Đông Hải 2', 'Quận Hải An', 20.84, 106.76),
    s('Đường Tôn Đức Thắng', 'Xã An Đồng', 'Huyện An Dương', 20.855, 106.64),
  ]),
  city('Cần Thơ', 3, ['65'], 10.0452, 105.7469, [
    s('Đường 30 Tháng 4', 'Phường Xuân Khánh', 'Quận Ninh Kiều', 10.03, 105.77),
    s('Đường Nguyễn Văn Cừ', 'Phường An Khánh', 'Quận Ninh Kiều', 10.035, 105.745),
    s('Đường Cách Mạng Tháng Tám', 'Phường Bùi Hữu Nghĩa', 'Quận Bình Thủy', 10.06, 105.76),
    s('Đường Trần Hưng Đạo', 'Phường An Nghiệp', 'Quận Ninh Kiều', 10.04, 105.775),
    s('Quốc lộ 91', 'Phường Trà Nóc', 'Quận Bình Thủy', 10.08, 105.73),
    s('Đường Võ Văn Kiệt', 'Phường An Thới', 'Quận Bình Thủy', 10.05, 105.72),
  ]),
];

export const CITIES: City[] = CITY_ROWS.map(({ name, platePrefixes, lat, lng, streets }, i) => ({
  name,
  provinceId: i + 1,
  platePrefixes,
  lat,
  lng,
  streets,
}));

/** All 63 provinces, the cities first. RegionId: 1 north, 2 centre, 3 south. */
export const PROVINCES: { id: number; name: string; regionId: number }[] = (
  [
    ...CITY_ROWS.map((c): [string, number] => [c.name, c.regionId]),
    ['An Giang', 3],
    ['Bà Rịa - Vũng Tàu', 3],
    ['Bắc Giang', 1],
    ['Bắc Kạn', 1],
    ['Bạc Liêu', 3],
    ['Bắc Ninh', 1],
    ['Bến Tre', 3],
    ['Bình Định', 2],
    ['Bình Dương', 3],
    ['Bình Phước', 3],
    ['Bình Thuận', 2],
    ['Cà Mau', 3],
    ['Cao Bằng', 1],
    ['Đắk Lắk', 2],
    ['Đắk Nông', 2],
    ['Điện Biên', 1],
    ['Đồng Nai', 3],
    ['Đồng Tháp', 3],
    ['Gia Lai', 2],
    ['Hà Giang', 1],
    ['Hà Nam', 1],
    ['Hà Tĩnh', 2],
    ['Hải Dương', 1],
    ['Hậu Giang', 3],
    ['Hòa Bình', 1],
    ['Hưng Yên', 1],
    ['Khánh Hòa', 2],
    ['Kiên Giang', 3],
    ['Kon Tum', 2],
    ['Lai Châu', 1],
    ['Lâm Đồng', 2],
    ['Lạng Sơn', 1],
    ['Lào Cai', 1],
    ['Long An', 3],
    ['Nam Định', 1],
    ['Nghệ An', 2],
    ['Ninh Bình', 1],
    ['Ninh Thuận', 2],
    ['Phú Thọ', 1],
    ['Phú Yên', 2],
    ['Quảng Bình', 2],
    ['Quảng Nam', 2],
    ['Quảng Ngãi', 2],
    ['Quảng Ninh', 1],
    ['Quảng Trị', 2],
    ['Sóc Trăng', 3],
    ['Sơn La', 1],
    ['Tây Ninh', 3],
    ['Thái Bình', 1],
    ['Thái Nguyên', 1],
    ['Thanh Hóa', 2],
    ['Thừa Thiên Huế', 2],
    ['Tiền Giang', 3],
    ['Trà Vinh', 3],
    ['Tuyên Quang', 1],
    ['Vĩnh Long', 3],
    ['Vĩnh Phúc', 1],
    ['Yên Bái', 1],
  ] satisfies [string, number][]
).map(([name, regionId], i) => ({ id: i + 1, name, regionId }));

/** A type list as the service numbers it: from 1, in order. */
function numbered(names: string[]): { id: number; name: string }[] {
  return names.map((name, i) => ({ id: i + 1, name }));
}

export const BUSINESS_TYPES = numbered([
  'Xe khách tuyến cố định',
  'Xe buýt',
  'Xe taxi',
  'Xe hợp đồng',
  'Xe du lịch',
  'Xe tải',
  'Xe container',
  'Xe đầu kéo',
  'Xe cứu thương',
]);

export const VEHICLE_TYPES = numbered([
  'Xe con',
  'Xe khách 16 chỗ',
  'Xe khách 29 chỗ',
  'Xe khách 45 chỗ',
  'Xe tải dưới 3,5 tấn',
  'Xe tải 3,5 - 10 tấn',
  'Xe tải trên 10 tấn',
  'Xe đầu kéo',
  'Xe bán tải',
]);

/**
 * Vietnamese names are written family, middle, given, the order in which these lists are declared.
 */
export const FAMILY = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Huỳnh',
  'Phan',
  'Vũ',
  'Võ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Hồ',
  'Ngô',
  'Dương',
  'Lý',
];
/**
 * With 16 family and 18 given names this allows 2304 different male names (16 × 8 × 18); a larger
 * set of people must repeat some.
 */
export const MIDDLE_M = ['Văn', 'Hữu', 'Đức', 'Minh', 'Quốc', 'Thanh', 'Xuân', 'Công'];
/**
 * 'Thanh' and 'Minh' are also in the male list, so a middle name alone does not tell the two
 * apart. The female lists allow 640 names (16 × 5 × 8).
 */
export const MIDDLE_F = ['Thị', 'Ngọc', 'Thu', 'Thanh', 'Minh'];
export const GIVEN_M = [
  'An',
  'Bình',
  'Cường',
  'Dũng',
  'Hải',
  'Hùng',
  'Khánh',
  'Long',
  'Nam',
  'Phong',
  'Quang',
  'Sơn',
  'Thắng',
  'Tuấn',
  'Việt',
  'Đạt',
  'Hiếu',
  'Trung',
];
export const GIVEN_F = ['Hà', 'Lan', 'Hương', 'Mai', 'Linh', 'Trang', 'Thảo', 'Yến'];
/**
 * Twelve names with the four kinds below give 48 distinct companies.
 */
export const COMPANY_NAMES = [
  'Hoàng Long',
  'Thành Công',
  'Minh Phát',
  'Sao Việt',
  'Đại Dương',
  'Hòa Bình',
  'Tân Phú',
  'An Khang',
  'Trường Thịnh',
  'Phúc Lộc',
  'Bắc Nam',
  'Kim Long',
];
/**
 * Legal form and trade, which in Vietnamese come before the company's own name.
 */
export const COMPANY_KINDS = [
  'Công ty TNHH Vận tải',
  'Công ty CP Logistics',
  'Hợp tác xã Vận tải',
  'Công ty TNHH Thương mại và Vận tải',
];
export const BRANDS = [
  'Toyota',
  'Hyundai',
  'Thaco',
  'Isuzu',
  'Hino',
  'Kia',
  'Ford',
  'Mitsubishi',
  'VinFast',
  'Daewoo',
];
/**
 * 'Xanh' covers both blue and green.
 */
export const COLORS = ['Trắng', 'Đen', 'Bạc', 'Xám', 'Xanh', 'Đỏ', 'Vàng'];
export const LICENCE_CLASSES = ['B2', 'C', 'D', 'E', 'FC'];

/**
 * Lists lower-case, precomposed letters only, so text has to be lowered before these rules run.
 * The g flag makes each rule replace every occurrence. 'đ' needs its own rule because it is a
 * separate letter, not a d with a combining mark.
 */
const ACCENTS: [RegExp, string][] = [
  [/[àáạảãâầấậẩẫăằắặẳẵ]/g, 'a'],
  [/[èéẹẻẽêềếệểễ]/g, 'e'],
  [/[ìíịỉĩ]/g, 'i'],
  [/[òóọỏõôồốộổỗơờớợởỡ]/g, 'o'],
  [/[ùúụủũưừứựửữ]/g, 'u'],
  [/[ỳýỵỷỹ]/g, 'y'],
  [/đ/g, 'd'],
];

/**
 * Gives a plain form for comparing, not for display, since the case is lost too. Spaces, digits
 * and punctuation stay.
 */
export function stripAccents(text: string): string {
  let out = text.toLowerCase();
  // 'Đường Láng' is first lowered to 'đường láng', then the a, o, u and d rules turn it into
  // 'duong lang'. The order of the rules does not matter, because no rule produces a letter that
  // another one looks for.
  for (const [re, base] of ACCENTS) out = out.replace(re, base);
  return out;
}
