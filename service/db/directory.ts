// The business directory and the convenience queries' records: merchants, parcels, violations.
export interface MerchantRow {
  id: number;
  realname: string;
  auth: number;
  address: string;
  latitude: number | null;
  longitude: number | null;
  calls: number;
}

export interface ViolationCityRow {
  province_code: string;
  province: string;
  city_code: string;
  city_name: string;
}

interface ViolationQuery {
  province: string;
  city: string;
  plate: string;
  engineno: string;
  classno: string;
}

export interface DirectoryStore {
  merchantCategories(): Promise<{ id: number; title: string }[]>;
  /** Merchants of a category (0 any) in a city or district (0 anywhere), by id. */
  merchants(assort: number, area: number, limit: number): Promise<MerchantRow[]>;
  couriers(): Promise<{ no: string; com: string }[]>;
  parcel(com: string, billno: string): Promise<{ id: number; status: number } | null>;
  parcelSteps(parcelId: number): Promise<{ datetime: string; zone: string; remark: string }[]>;
  violationCities(): Promise<ViolationCityRow[]>;
  platePrefixes(): Promise<string[]>;
  /** A car's violations, newest first; engine and frame numbers match whatever their case. */
  violations(q: ViolationQuery): Promise<Record<string, unknown>[]>;
}
