// What a location failure tells the user; apart from the location code, so that a failure
// to load that code can still say it in the same words.

export const LOCATION_TEXTS = {
  denied: '定位失败：未授权',
  unavailable: '定位失败：无法获取当前位置',
  timeout: '定位失败：定位超时',
  unsupported: '定位失败：当前设备不支持定位',
  noGeocoder: '地址解析失败：未配置地址服务',
  geocoderDown: '地址解析失败：地址服务暂不可用',
  noAddress: '地址解析失败：未找到该位置的地址',
  notFound: '地址解析失败：未找到该地址',
} as const
