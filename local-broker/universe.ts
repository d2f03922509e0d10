// The local broker's instrument universe: every tradable instrument of the five segments
// (NSE cash, BSE cash, NSE futures and options, NSE currency, MCX commodity), built from a seed
// and a reference date. Pure data, no I/O: the server, the symbol-master archives and the feed
// all read their instruments from here.
//
// Prices are worked out in integer units of the instrument's price scale (paise for most
// instruments, 1/10000 rupee for currency), so every price is an exact multiple of its tick
// size and reads back as the same decimal text.

import { Random, deriveSeed } from "./random";

// ---------------------------------------------------------------------------------------------
// Segments, exchanges and feed tokens

export type SegmentName = "NSE_CM" | "BSE_CM" | "NSE_FO" | "NSE_CD" | "MCX_COM";
export type ExchangeName = "NSE" | "BSE" | "MCX";
export type InstrumentType = "EQ" | "ETF" | "INDEX" | "FUT" | "OPT";
export type OptionType = "CE" | "PE" | "";

/** The five segments, in the order the universe lists and searches them. */
export const SEGMENT_NAMES: readonly SegmentName[] = ["NSE_CM", "BSE_CM", "NSE_FO", "NSE_CD", "MCX_COM"];

/** First two digits of a feed token. */
export const EXCHANGE_CODES: Readonly<Record<ExchangeName, string>> = { NSE: "10", BSE: "12", MCX: "11" };

/** Third and fourth digits of a feed token: the segment code. */
export const SEGMENT_CODES: Readonly<Record<SegmentName, string>> = {
  NSE_CM: "10",
  BSE_CM: "10",
  NSE_FO: "11",
  NSE_CD: "12",
  MCX_COM: "20",
};

const SEGMENT_EXCHANGE: Readonly<Record<SegmentName, ExchangeName>> = {
  NSE_CM: "NSE",
  BSE_CM: "BSE",
  NSE_FO: "NSE",
  NSE_CD: "NSE",
  MCX_COM: "MCX",
};

const SEGMENT_BY_TOKEN_PREFIX: ReadonlyMap<string, SegmentName> = new Map(
  SEGMENT_NAMES.map((s) => [EXCHANGE_CODES[SEGMENT_EXCHANGE[s]] + SEGMENT_CODES[s], s] as const),
);

/** The segment a feed token belongs to (by its first four digits), or undefined. */
export function segmentOfToken(token: string): SegmentName | undefined {
  if (!/^\d{14}$/.test(token)) return undefined;
  return SEGMENT_BY_TOKEN_PREFIX.get(token.slice(0, 4));
}

function makeToken(segment: SegmentName, instrumentNumber: number): string {
  return (
    EXCHANGE_CODES[SEGMENT_EXCHANGE[segment]] + SEGMENT_CODES[segment] + String(instrumentNumber).padStart(10, "0")
  );
}

// ---------------------------------------------------------------------------------------------
// The instrument record

export interface Instrument {
  /** Symbol name: exchange, colon, the exchange's symbol ("NSE:SBIN-EQ", "NSE:NIFTY26JAN24000CE"). */
  readonly symbol: string;
  /** Feed token, 14 digits: exchange code, segment code, 10-digit instrument number. */
  readonly vtToken: string;
  readonly exchange: ExchangeName;
  readonly segment: SegmentName;
  /** The exchange's short symbol ("SBIN", "NIFTY26JAN24000CE"). */
  readonly exSymbol: string;
  readonly description: string;
  readonly fullName: string;
  readonly type: InstrumentType;
  /** Root name of the underlying ("NIFTY", "SBIN", "USDINR", "CRUDEOIL"); a cash instrument names itself or its derivatives' root. */
  readonly underlying: string;
  /** Symbol of the traded spot of the underlying ("NSE:NIFTY50-INDEX", "NSE:SBIN-EQ"); "" when the universe holds none. */
  readonly underlyingSymbol: string;
  /** Expiry moment in Unix seconds; 0 for cash instruments. */
  readonly expiry: number;
  /** Strike price; 0 when not an option. */
  readonly strike: number;
  readonly optionType: OptionType;
  /** Order quantities are multiples of this. Currency and commodity quantities count lots. */
  readonly lotSize: number;
  /** Units of the underlying per unit of quantity: 1 for cash and NSE F&O, 1000 for currency, the contract size for commodities. */
  readonly multiplier: number;
  readonly tickSize: number;
  /** Decimal places of a price (2, or 4 for currency). */
  readonly priceDecimals: number;
  /** Seeded reference price, an exact multiple of `tickSize`. */
  readonly basePrice: number;
  /** Previous close, an exact multiple of `tickSize`. */
  readonly prevClose: number;
  /** ISIN of a listed security; "" for indices and derivatives. */
  readonly isin: string;
}

// ---------------------------------------------------------------------------------------------
// Reference data

interface StockSpec {
  readonly name: string;
  readonly company: string;
  readonly approx: number;
  readonly fo: boolean;
}

function parseStocks(table: string): StockSpec[] {
  const out: StockSpec[] = [];
  for (const line of table.split("\n")) {
    const text = line.trim();
    if (text === "") continue;
    const [name = "", company = "", approx = "", flags = ""] = text.split("|");
    out.push({ name, company, approx: Number(approx), fo: flags.includes("F") });
  }
  return out;
}

// Symbol | company | indicative price | F when the stock has futures and options.
const NSE_STOCKS: readonly StockSpec[] = parseStocks(`
RELIANCE|RELIANCE INDUSTRIES LTD|1290|F
TCS|TATA CONSULTANCY SERVICES LTD|3900|F
HDFCBANK|HDFC BANK LTD|1700|F
INFY|INFOSYS LTD|1800|F
ICICIBANK|ICICI BANK LTD|1250|F
SBIN|STATE BANK OF INDIA|800|F
HINDUNILVR|HINDUSTAN UNILEVER LTD|2400|F
ITC|ITC LTD|470|F
BHARTIARTL|BHARTI AIRTEL LTD|1600|F
KOTAKBANK|KOTAK MAHINDRA BANK LTD|1800|F
LT|LARSEN & TOUBRO LTD|3600|F
AXISBANK|AXIS BANK LTD|1150|F
BAJFINANCE|BAJAJ FINANCE LTD|7000|F
ASIANPAINT|ASIAN PAINTS LTD|2900|F
MARUTI|MARUTI SUZUKI INDIA LTD|12000|F
HCLTECH|HCL TECHNOLOGIES LTD|1800|F
SUNPHARMA|SUN PHARMACEUTICAL INDUSTRIES LTD|1800|F
TITAN|TITAN COMPANY LTD|3400|F
ULTRACEMCO|ULTRATECH CEMENT LTD|11000|F
WIPRO|WIPRO LTD|290|F
NESTLEIND|NESTLE INDIA LTD|2300|F
ONGC|OIL AND NATURAL GAS CORPORATION LTD|260|F
NTPC|NTPC LTD|360|F
POWERGRID|POWER GRID CORPORATION OF INDIA LTD|310|F
M&M|MAHINDRA & MAHINDRA LTD|2900|F
TATAMOTORS|TATA MOTORS LTD|780|F
TATASTEEL|TATA STEEL LTD|145|F
JSWSTEEL|JSW STEEL LTD|950|F
ADANIENT|ADANI ENTERPRISES LTD|2500|F
ADANIPORTS|ADANI PORTS AND SPECIAL ECONOMIC ZONE LTD|1250|F
COALINDIA|COAL INDIA LTD|400|F
BAJAJFINSV|BAJAJ FINSERV LTD|1700|F
BAJAJ-AUTO|BAJAJ AUTO LTD|9000|F
HDFCLIFE|HDFC LIFE INSURANCE COMPANY LTD|650|F
SBILIFE|SBI LIFE INSURANCE COMPANY LTD|1500|F
TECHM|TECH MAHINDRA LTD|1600|F
GRASIM|GRASIM INDUSTRIES LTD|2600|F
DIVISLAB|DIVI'S LABORATORIES LTD|5800|F
DRREDDY|DR. REDDY'S LABORATORIES LTD|1250|F
CIPLA|CIPLA LTD|1500|F
EICHERMOT|EICHER MOTORS LTD|4900|F
HEROMOTOCO|HERO MOTOCORP LTD|4500|F
BRITANNIA|BRITANNIA INDUSTRIES LTD|5000|F
APOLLOHOSP|APOLLO HOSPITALS ENTERPRISE LTD|7000|F
INDUSINDBK|INDUSIND BANK LTD|1000|F
TATACONSUM|TATA CONSUMER PRODUCTS LTD|1000|F
HINDALCO|HINDALCO INDUSTRIES LTD|650|F
BPCL|BHARAT PETROLEUM CORPORATION LTD|300|F
SHRIRAMFIN|SHRIRAM FINANCE LTD|600|F
TRENT|TRENT LTD|6000|F
BEL|BHARAT ELECTRONICS LTD|300|F
ADANIGREEN|ADANI GREEN ENERGY LTD|1000|F
ADANIENSOL|ADANI ENERGY SOLUTIONS LTD|800|F
AMBUJACEM|AMBUJA CEMENTS LTD|560|F
ACC|ACC LTD|2000|F
AUROPHARMA|AUROBINDO PHARMA LTD|1200|F
BANDHANBNK|BANDHAN BANK LTD|170|F
BANKBARODA|BANK OF BARODA|240|F
PNB|PUNJAB NATIONAL BANK|100|F
CANBK|CANARA BANK|100|F
UNIONBANK|UNION BANK OF INDIA|120|F
INDIANB|INDIAN BANK|550|F
BANKINDIA|BANK OF INDIA|110|F
IDFCFIRSTB|IDFC FIRST BANK LTD|65|F
FEDERALBNK|THE FEDERAL BANK LTD|195|F
AUBANK|AU SMALL FINANCE BANK LTD|600|F
RBLBANK|RBL BANK LTD|180|F
YESBANK|YES BANK LTD|20|F
IDEA|VODAFONE IDEA LTD|9|F
SAIL|STEEL AUTHORITY OF INDIA LTD|120|F
NMDC|NMDC LTD|70|F
NATIONALUM|NATIONAL ALUMINIUM COMPANY LTD|190|F
VEDL|VEDANTA LTD|450|F
HINDZINC|HINDUSTAN ZINC LTD|450|F
HINDCOPPER|HINDUSTAN COPPER LTD|250|F
JINDALSTEL|JINDAL STEEL & POWER LTD|900|F
GAIL|GAIL (INDIA) LTD|190|F
IOC|INDIAN OIL CORPORATION LTD|140|F
HINDPETRO|HINDUSTAN PETROLEUM CORPORATION LTD|380|F
PETRONET|PETRONET LNG LTD|310|F
OIL|OIL INDIA LTD|450|F
IGL|INDRAPRASTHA GAS LTD|200|F
MGL|MAHANAGAR GAS LTD|1400|
GUJGASLTD|GUJARAT GAS LTD|450|
TATAPOWER|THE TATA POWER COMPANY LTD|400|F
TORNTPOWER|TORRENT POWER LTD|1500|
JSWENERGY|JSW ENERGY LTD|600|F
CESC|CESC LTD|170|
PFC|POWER FINANCE CORPORATION LTD|420|F
RECLTD|REC LTD|450|F
NHPC|NHPC LTD|80|F
IRCTC|INDIAN RAILWAY CATERING AND TOURISM CORPORATION LTD|780|F
IRFC|INDIAN RAILWAY FINANCE CORPORATION LTD|130|F
RVNL|RAIL VIKAS NIGAM LTD|400|F
HAL|HINDUSTAN AERONAUTICS LTD|4300|F
BHEL|BHARAT HEAVY ELECTRICALS LTD|230|F
BDL|BHARAT DYNAMICS LTD|1300|F
MAZDOCK|MAZAGON DOCK SHIPBUILDERS LTD|2500|F
CONCOR|CONTAINER CORPORATION OF INDIA LTD|750|F
NBCC|NBCC (INDIA) LTD|90|
HUDCO|HOUSING & URBAN DEVELOPMENT CORPORATION LTD|220|
DLF|DLF LTD|800|F
GODREJPROP|GODREJ PROPERTIES LTD|2500|F
OBEROIRLTY|OBEROI REALTY LTD|1800|F
LODHA|MACROTECH DEVELOPERS LTD|1200|F
PRESTIGE|PRESTIGE ESTATES PROJECTS LTD|1500|F
PHOENIXLTD|THE PHOENIX MILLS LTD|1600|F
GODREJCP|GODREJ CONSUMER PRODUCTS LTD|1200|F
DABUR|DABUR INDIA LTD|500|F
MARICO|MARICO LTD|650|F
COLPAL|COLGATE-PALMOLIVE (INDIA) LTD|2700|F
UNITDSPR|UNITED SPIRITS LTD|1400|F
UBL|UNITED BREWERIES LTD|2000|
VBL|VARUN BEVERAGES LTD|550|
PATANJALI|PATANJALI FOODS LTD|1800|
PIDILITIND|PIDILITE INDUSTRIES LTD|2900|F
BERGEPAINT|BERGER PAINTS INDIA LTD|500|F
HAVELLS|HAVELLS INDIA LTD|1600|F
VOLTAS|VOLTAS LTD|1500|F
CROMPTON|CROMPTON GREAVES CONSUMER ELECTRICALS LTD|380|F
DIXON|DIXON TECHNOLOGIES (INDIA) LTD|15000|F
POLYCAB|POLYCAB INDIA LTD|6500|F
KEI|KEI INDUSTRIES LTD|4000|
SIEMENS|SIEMENS LTD|6000|F
ABB|ABB INDIA LTD|6500|F
CGPOWER|CG POWER AND INDUSTRIAL SOLUTIONS LTD|650|
CUMMINSIND|CUMMINS INDIA LTD|3200|F
BOSCHLTD|BOSCH LTD|33000|F
MRF|MRF LTD|125000|F
BALKRISIND|BALKRISHNA INDUSTRIES LTD|2700|F
APOLLOTYRE|APOLLO TYRES LTD|480|F
ASHOKLEY|ASHOK LEYLAND LTD|220|F
TVSMOTOR|TVS MOTOR COMPANY LTD|2400|F
MOTHERSON|SAMVARDHANA MOTHERSON INTERNATIONAL LTD|150|F
EXIDEIND|EXIDE INDUSTRIES LTD|400|F
TIINDIA|TUBE INVESTMENTS OF INDIA LTD|3500|F
SONACOMS|SONA BLW PRECISION FORGINGS LTD|550|
BHARATFORG|BHARAT FORGE LTD|1300|F
ESCORTS|ESCORTS KUBOTA LTD|3500|
MPHASIS|MPHASIS LTD|2700|F
LTIM|LTIMINDTREE LTD|5500|F
PERSISTENT|PERSISTENT SYSTEMS LTD|5500|F
COFORGE|COFORGE LTD|8000|F
OFSS|ORACLE FINANCIAL SERVICES SOFTWARE LTD|9000|F
LTTS|L&T TECHNOLOGY SERVICES LTD|5000|F
TATAELXSI|TATA ELXSI LTD|6000|F
KPITTECH|KPIT TECHNOLOGIES LTD|1400|F
CYIENT|CYIENT LTD|1500|
BSOFT|BIRLASOFT LTD|550|
TATACOMM|TATA COMMUNICATIONS LTD|1700|F
INDUSTOWER|INDUS TOWERS LTD|350|F
HFCL|HFCL LTD|100|
NAUKRI|INFO EDGE (INDIA) LTD|7500|F
ETERNAL|ETERNAL LTD|250|F
PAYTM|ONE 97 COMMUNICATIONS LTD|900|F
NYKAA|FSN E-COMMERCE VENTURES LTD|180|F
POLICYBZR|PB FINTECH LTD|1700|F
DELHIVERY|DELHIVERY LTD|380|
DMART|AVENUE SUPERMARTS LTD|3800|F
JUBLFOOD|JUBILANT FOODWORKS LTD|650|F
PAGEIND|PAGE INDUSTRIES LTD|45000|F
INDHOTEL|THE INDIAN HOTELS COMPANY LTD|750|F
INDIGO|INTERGLOBE AVIATION LTD|4500|F
KALYANKJIL|KALYAN JEWELLERS INDIA LTD|550|
ABFRL|ADITYA BIRLA FASHION AND RETAIL LTD|280|F
BATAINDIA|BATA INDIA LTD|1400|
PVRINOX|PVR INOX LTD|1000|
SUNTV|SUN TV NETWORK LTD|650|
LUPIN|LUPIN LTD|2000|F
ZYDUSLIFE|ZYDUS LIFESCIENCES LTD|950|F
TORNTPHARM|TORRENT PHARMACEUTICALS LTD|3200|F
ALKEM|ALKEM LABORATORIES LTD|5500|F
MANKIND|MANKIND PHARMA LTD|2500|
BIOCON|BIOCON LTD|350|F
GLENMARK|GLENMARK PHARMACEUTICALS LTD|1500|F
IPCALAB|IPCA LABORATORIES LTD|1500|
LAURUSLABS|LAURUS LABS LTD|550|
GRANULES|GRANULES INDIA LTD|550|
SYNGENE|SYNGENE INTERNATIONAL LTD|850|
MAXHEALTH|MAX HEALTHCARE INSTITUTE LTD|1100|F
FORTIS|FORTIS HEALTHCARE LTD|650|
LALPATHLAB|DR. LAL PATHLABS LTD|3000|F
HDFCAMC|HDFC ASSET MANAGEMENT COMPANY LTD|4200|F
NAM-INDIA|NIPPON LIFE INDIA ASSET MANAGEMENT LTD|700|
ICICIGI|ICICI LOMBARD GENERAL INSURANCE COMPANY LTD|1900|F
ICICIPRULI|ICICI PRUDENTIAL LIFE INSURANCE COMPANY LTD|650|F
LICI|LIFE INSURANCE CORPORATION OF INDIA|900|
SBICARD|SBI CARDS AND PAYMENT SERVICES LTD|750|F
MUTHOOTFIN|MUTHOOT FINANCE LTD|2000|F
MANAPPURAM|MANAPPURAM FINANCE LTD|200|F
CHOLAFIN|CHOLAMANDALAM INVESTMENT AND FINANCE COMPANY LTD|1300|F
M&MFIN|MAHINDRA & MAHINDRA FINANCIAL SERVICES LTD|280|F
LICHSGFIN|LIC HOUSING FINANCE LTD|600|F
LTF|L&T FINANCE LTD|150|F
ABCAPITAL|ADITYA BIRLA CAPITAL LTD|190|F
POONAWALLA|POONAWALLA FINCORP LTD|350|
CANFINHOME|CAN FIN HOMES LTD|800|
JIOFIN|JIO FINANCIAL SERVICES LTD|300|F
MFSL|MAX FINANCIAL SERVICES LTD|1100|
IEX|INDIAN ENERGY EXCHANGE LTD|180|F
MCX|MULTI COMMODITY EXCHANGE OF INDIA LTD|5500|F
BSE|BSE LTD|5000|F
CDSL|CENTRAL DEPOSITORY SERVICES (INDIA) LTD|1500|F
ANGELONE|ANGEL ONE LTD|2500|F
CAMS|COMPUTER AGE MANAGEMENT SERVICES LTD|4000|
NAVINFLUOR|NAVIN FLUORINE INTERNATIONAL LTD|3500|F
SRF|SRF LTD|2400|F
PIIND|PI INDUSTRIES LTD|3800|F
UPL|UPL LTD|550|F
COROMANDEL|COROMANDEL INTERNATIONAL LTD|1800|F
CHAMBLFERT|CHAMBAL FERTILISERS AND CHEMICALS LTD|500|
DEEPAKNTR|DEEPAK NITRITE LTD|2500|F
AARTIIND|AARTI INDUSTRIES LTD|450|
ATUL|ATUL LTD|7000|
TATACHEM|TATA CHEMICALS LTD|1000|
SHREECEM|SHREE CEMENT LTD|25000|F
DALBHARAT|DALMIA BHARAT LTD|1800|
RAMCOCEM|THE RAMCO CEMENTS LTD|900|
JKCEMENT|JK CEMENT LTD|4500|
ASTRAL|ASTRAL LTD|1600|F
SUPREMEIND|SUPREME INDUSTRIES LTD|4500|
APLAPOLLO|APL APOLLO TUBES LTD|1500|
SOLARINDS|SOLAR INDUSTRIES INDIA LTD|10000|
SUZLON|SUZLON ENERGY LTD|60|F
KAYNES|KAYNES TECHNOLOGY INDIA LTD|5000|
GMRAIRPORT|GMR AIRPORTS LTD|80|
ADANIPOWER|ADANI POWER LTD|550|
COCHINSHIP|COCHIN SHIPYARD LTD|1500|
INOXWIND|INOX WIND LTD|170|
IRB|IRB INFRASTRUCTURE DEVELOPERS LTD|50|
IREDA|INDIAN RENEWABLE ENERGY DEVELOPMENT AGENCY LTD|170|
BAJAJHFL|BAJAJ HOUSING FINANCE LTD|120|
TATATECH|TATA TECHNOLOGIES LTD|900|
RAILTEL|RAILTEL CORPORATION OF INDIA LTD|380|
SJVN|SJVN LTD|100|
RADICO|RADICO KHAITAN LTD|2400|
EASEMYTRIP|EASY TRIP PLANNERS LTD|15|
SWIGGY|SWIGGY LTD|400|
HYUNDAI|HYUNDAI MOTOR INDIA LTD|1800|
NTPCGREEN|NTPC GREEN ENERGY LTD|110|
OLAELEC|OLA ELECTRIC MOBILITY LTD|60|
WAAREEENER|WAAREE ENERGIES LTD|2800|
PREMIERENE|PREMIER ENERGIES LTD|1000|
BHARTIHEXA|BHARTI HEXACOM LTD|1500|
GODFRYPHLP|GODFREY PHILLIPS INDIA LTD|5000|
TATAINVEST|TATA INVESTMENT CORPORATION LTD|6500|
`);

// Exchange-traded funds on NSE: symbol | name | indicative price.
const NSE_ETFS: readonly StockSpec[] = parseStocks(`
NIFTYBEES|NIPPON INDIA ETF NIFTY 50 BEES|270|
BANKBEES|NIPPON INDIA ETF NIFTY BANK BEES|520|
JUNIORBEES|NIPPON INDIA ETF NIFTY NEXT 50 JUNIOR BEES|720|
GOLDBEES|NIPPON INDIA ETF GOLD BEES|65|
SILVERBEES|NIPPON INDIA SILVER ETF|95|
LIQUIDBEES|NIPPON INDIA ETF NIFTY 1D RATE LIQUID BEES|1000|
ITBEES|NIPPON INDIA ETF NIFTY IT|42|
CPSEETF|CPSE ETF|90|
MON100|MOTILAL OSWAL NASDAQ 100 ETF|170|
SETFNIF50|SBI NIFTY 50 ETF|250|
`);

// Companies listed on BSE only: symbol | company | indicative price | BSE group.
const BSE_ONLY: readonly { readonly name: string; readonly company: string; readonly approx: number; readonly group: string }[] =
  `
ELANTAS|ELANTAS BECK INDIA LTD|11000|B
FOSECOIND|FOSECO INDIA LTD|4500|B
SHILCTECH|SHILCHAR TECHNOLOGIES LTD|6000|B
VADILALENT|VADILAL ENTERPRISES LTD|4000|X
ACKNIT|ACKNIT INDUSTRIES LTD|200|X
KERALAAYUR|KERALA AYURVEDA LTD|350|X
AMAL|AMAL LTD|300|X
CHEMCRUX|CHEMCRUX ENTERPRISES LTD|150|T
`
    .trim()
    .split("\n")
    .map((line) => {
      const [name = "", company = "", approx = "", group = ""] = line.trim().split("|");
      return { name, company, approx: Number(approx), group };
    });

interface IndexFo {
  readonly root: string;
  readonly lot: number;
  /** Strike step in rupees. */
  readonly step: number;
  /** Strikes on each side of the at-the-money strike. */
  readonly half: number;
  readonly weekly: boolean;
  readonly vol: number;
}

interface IndexSpec {
  readonly name: string;
  readonly description: string;
  readonly approx: number;
  readonly fo?: IndexFo;
}

const NSE_INDICES: readonly IndexSpec[] = [
  { name: "NIFTY50", description: "NIFTY 50", approx: 24000, fo: { root: "NIFTY", lot: 75, step: 50, half: 50, weekly: true, vol: 0.13 } },
  { name: "NIFTYBANK", description: "NIFTY BANK", approx: 51000, fo: { root: "BANKNIFTY", lot: 30, step: 100, half: 50, weekly: true, vol: 0.16 } },
  { name: "FINNIFTY", description: "NIFTY FINANCIAL SERVICES", approx: 23500, fo: { root: "FINNIFTY", lot: 65, step: 50, half: 40, weekly: true, vol: 0.15 } },
  { name: "MIDCPNIFTY", description: "NIFTY MIDCAP SELECT", approx: 12500, fo: { root: "MIDCPNIFTY", lot: 120, step: 25, half: 40, weekly: false, vol: 0.18 } },
  { name: "NIFTYNXT50", description: "NIFTY NEXT 50", approx: 68000, fo: { root: "NIFTYNXT50", lot: 25, step: 100, half: 30, weekly: false, vol: 0.17 } },
  { name: "INDIAVIX", description: "INDIA VIX", approx: 14 },
  { name: "NIFTY100", description: "NIFTY 100", approx: 25000 },
  { name: "NIFTY500", description: "NIFTY 500", approx: 22500 },
  { name: "NIFTYIT", description: "NIFTY IT", approx: 40000 },
  { name: "NIFTYPHARMA", description: "NIFTY PHARMA", approx: 21000 },
  { name: "NIFTYAUTO", description: "NIFTY AUTO", approx: 23000 },
  { name: "NIFTYFMCG", description: "NIFTY FMCG", approx: 56000 },
  { name: "NIFTYMETAL", description: "NIFTY METAL", approx: 9000 },
  { name: "NIFTYREALTY", description: "NIFTY REALTY", approx: 950 },
  { name: "NIFTYENERGY", description: "NIFTY ENERGY", approx: 35000 },
  { name: "NIFTYPSUBANK", description: "NIFTY PSU BANK", approx: 6800 },
];

const BSE_INDICES: readonly IndexSpec[] = [
  { name: "SENSEX", description: "SENSEX", approx: 79000 },
  { name: "BANKEX", description: "BANKEX", approx: 58000 },
  { name: "SENSEX50", description: "SENSEX 50", approx: 25000 },
];

interface CurrencySpec {
  readonly root: string;
  readonly name: string;
  readonly approx: number;
  readonly step: number;
  readonly half: number;
  readonly weekly: boolean;
  readonly vol: number;
}

// JPYINR is quoted per 100 yen.
const CURRENCIES: readonly CurrencySpec[] = [
  { root: "USDINR", name: "US DOLLAR - INDIAN RUPEE", approx: 84, step: 0.25, half: 50, weekly: true, vol: 0.05 },
  { root: "EURINR", name: "EURO - INDIAN RUPEE", approx: 90.5, step: 0.25, half: 20, weekly: false, vol: 0.07 },
  { root: "GBPINR", name: "POUND STERLING - INDIAN RUPEE", approx: 106.5, step: 0.5, half: 20, weekly: false, vol: 0.08 },
  { root: "JPYINR", name: "JAPANESE YEN - INDIAN RUPEE", approx: 56, step: 0.25, half: 20, weekly: false, vol: 0.09 },
];

/** Day of month a commodity contract expires on (moved back to a weekday), or the month's last weekday. */
type CommodityExpiryRule = 5 | 19 | 25 | "last";

interface CommoditySpec {
  readonly root: string;
  readonly name: string;
  readonly approx: number;
  /** Tick size in paise. */
  readonly tick: number;
  /** Units of the commodity per lot (the price is per quotation unit). */
  readonly multiplier: number;
  readonly rule: CommodityExpiryRule;
  /** Contract months (0 = January), or undefined for every month. */
  readonly months?: readonly number[];
  readonly vol: number;
  /** Options on the futures: strike step in rupees, strikes on each side, premium tick in paise. */
  readonly options?: { readonly step: number; readonly half: number; readonly tick: number };
}

const COMMODITIES: readonly CommoditySpec[] = [
  { root: "GOLD", name: "GOLD", approx: 72000, tick: 100, multiplier: 100, rule: 5, months: [1, 3, 5, 7, 9, 11], vol: 0.14, options: { step: 100, half: 30, tick: 50 } },
  { root: "GOLDM", name: "GOLD MINI", approx: 72000, tick: 100, multiplier: 10, rule: 5, vol: 0.14 },
  { root: "SILVER", name: "SILVER", approx: 88000, tick: 100, multiplier: 30, rule: 5, months: [2, 4, 6, 8, 11], vol: 0.22, options: { step: 250, half: 30, tick: 50 } },
  { root: "SILVERM", name: "SILVER MINI", approx: 88000, tick: 100, multiplier: 5, rule: "last", months: [1, 3, 5, 7, 10], vol: 0.22 },
  { root: "CRUDEOIL", name: "CRUDE OIL", approx: 6500, tick: 100, multiplier: 100, rule: 19, vol: 0.32, options: { step: 50, half: 30, tick: 10 } },
  { root: "CRUDEOILM", name: "CRUDE OIL MINI", approx: 6500, tick: 100, multiplier: 10, rule: 19, vol: 0.32 },
  { root: "NATURALGAS", name: "NATURAL GAS", approx: 250, tick: 10, multiplier: 1250, rule: 25, vol: 0.5, options: { step: 5, half: 30, tick: 5 } },
  { root: "NATGASMINI", name: "NATURAL GAS MINI", approx: 250, tick: 10, multiplier: 250, rule: 25, vol: 0.5 },
  { root: "COPPER", name: "COPPER", approx: 800, tick: 5, multiplier: 2500, rule: "last", vol: 0.2, options: { step: 5, half: 30, tick: 5 } },
  { root: "ZINC", name: "ZINC", approx: 260, tick: 5, multiplier: 5000, rule: "last", vol: 0.22, options: { step: 2.5, half: 30, tick: 5 } },
  { root: "ZINCMINI", name: "ZINC MINI", approx: 260, tick: 5, multiplier: 1000, rule: "last", vol: 0.22 },
  { root: "ALUMINIUM", name: "ALUMINIUM", approx: 230, tick: 5, multiplier: 5000, rule: "last", vol: 0.18 },
  { root: "ALUMINI", name: "ALUMINIUM MINI", approx: 230, tick: 5, multiplier: 1000, rule: "last", vol: 0.18 },
  { root: "LEAD", name: "LEAD", approx: 185, tick: 5, multiplier: 5000, rule: "last", vol: 0.16 },
  { root: "NICKEL", name: "NICKEL", approx: 1400, tick: 10, multiplier: 1500, rule: "last", vol: 0.3 },
  { root: "MENTHAOIL", name: "MENTHA OIL", approx: 950, tick: 10, multiplier: 360, rule: "last", vol: 0.25 },
  { root: "COTTONCNDY", name: "COTTON CANDY", approx: 56000, tick: 1000, multiplier: 48, rule: "last", vol: 0.15 },
];

const CURRENCY_ROOTS: ReadonlySet<string> = new Set(CURRENCIES.map((c) => c.root));
const COMMODITY_ROOTS: ReadonlySet<string> = new Set(COMMODITIES.map((c) => c.root));

// ---------------------------------------------------------------------------------------------
// Calendar (India Standard Time, UTC+05:30, no daylight saving)

const IST_OFFSET_SECONDS = 19800;
const DAY_SECONDS = 86400;
const MONTH_CODES = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"] as const;
const MONTH_NAMES = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
/** Month letter of a weekly contract code: 1-9, then O, N, D. */
const WEEKLY_MONTH_CODES = "123456789OND";
const THURSDAY = 4;
const FRIDAY = 5;

/** Expiry times of day, IST seconds after midnight. */
const FO_EXPIRY_TIME = 15 * 3600 + 30 * 60;
const CD_EXPIRY_TIME = 12 * 3600;
const MCX_EXPIRY_TIME = 23 * 3600 + 30 * 60;
/** Pricing clock on the reference day: the market open, 09:15 IST. */
const MARKET_OPEN_TIME = 9 * 3600 + 15 * 60;

/** Days since 1970-01-01 of the IST calendar date of an instant. */
function istDayOf(date: Date): number {
  return Math.floor((Math.floor(date.getTime() / 1000) + IST_OFFSET_SECONDS) / DAY_SECONDS);
}

function dayOf(year: number, month: number, date: number): number {
  return Date.UTC(year, month, date) / 86400000;
}

function civil(day: number): { year: number; month: number; date: number } {
  const d = new Date(day * 86400000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), date: d.getUTCDate() };
}

/** 0 Sunday ... 6 Saturday. 1970-01-01 was a Thursday. */
function weekday(day: number): number {
  return (((day + THURSDAY) % 7) + 7) % 7;
}

function isWeekend(day: number): boolean {
  const w = weekday(day);
  return w === 0 || w === 6;
}

function lastWeekdayOfMonth(year: number, month: number, wd: number): number {
  const last = dayOf(year, month + 1, 0);
  return last - ((weekday(last) - wd + 7) % 7);
}

function lastBusinessDayOfMonth(year: number, month: number): number {
  let day = dayOf(year, month + 1, 0);
  while (isWeekend(day)) day--;
  return day;
}

function businessDaysBefore(day: number, count: number): number {
  let d = day;
  for (let left = count; left > 0; ) {
    d--;
    if (!isWeekend(d)) left--;
  }
  return d;
}

function onOrBeforeWeekday(day: number): number {
  let d = day;
  while (isWeekend(d)) d--;
  return d;
}

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** One expiry of a contract series. */
interface Expiry {
  /** IST calendar day of the expiry (days since 1970-01-01). */
  readonly day: number;
  /** Expiry moment in Unix seconds. */
  readonly time: number;
  /** The code inside the symbol: "26JAN" for a monthly series, "26115" (year, month letter, day) for a weekly one. */
  readonly code: string;
  /** "29 Jan 26" */
  readonly short: string;
  /** "29 Jan 2026" */
  readonly long: string;
  /** Day the priced underlying (a future) expires, for options on futures; else the expiry day itself. */
  readonly underlyingDay: number;
}

function expiry(day: number, timeOfDay: number, weekly: boolean, contractMonthDay = day, underlyingDay = day): Expiry {
  const { year, month, date } = civil(day);
  const contract = civil(contractMonthDay);
  const yy = pad2(contract.year % 100);
  const code = weekly ? pad2(year % 100) + WEEKLY_MONTH_CODES[month] + pad2(date) : yy + MONTH_CODES[contract.month];
  return {
    day,
    time: day * DAY_SECONDS + timeOfDay - IST_OFFSET_SECONDS,
    code,
    short: `${pad2(date)} ${MONTH_NAMES[month]} ${pad2(year % 100)}`,
    long: `${pad2(date)} ${MONTH_NAMES[month]} ${year}`,
    underlyingDay,
  };
}

/** Monthly expiries from the reference month on, first `count` not before the reference day. */
function monthlyDays(refDay: number, count: number, dayInMonth: (year: number, month: number) => number | undefined): number[] {
  const out: number[] = [];
  const { year, month } = civil(refDay);
  for (let k = 0; out.length < count && k < 48; k++) {
    const y = year + Math.floor((month + k) / 12);
    const m = (month + k) % 12;
    const day = dayInMonth(y, m);
    if (day !== undefined && day >= refDay) out.push(day);
  }
  return out;
}

/** Weekly expiry days on a weekday from the reference day on, skipping the monthly days. */
function weeklyDays(refDay: number, wd: number, count: number, monthly: readonly number[]): number[] {
  const out: number[] = [];
  const skip = new Set(monthly);
  for (let day = refDay + ((wd - weekday(refDay) + 7) % 7); out.length < count; day += 7) {
    if (!skip.has(day)) out.push(day);
  }
  return out;
}

interface SeriesPlan {
  readonly futures: readonly Expiry[];
  readonly options: readonly Expiry[];
}

function mergeByDay(a: readonly Expiry[], b: readonly Expiry[]): Expiry[] {
  return [...a, ...b].sort((x, y) => x.day - y.day);
}

const MONTHLY_SERIES = 3;
const WEEKLY_SERIES = 4;

function nseFoPlans(refDay: number): { monthly: Expiry[]; withWeekly: Expiry[] } {
  const monthlyDayList = monthlyDays(refDay, MONTHLY_SERIES, (y, m) => lastWeekdayOfMonth(y, m, THURSDAY));
  const monthly = monthlyDayList.map((d) => expiry(d, FO_EXPIRY_TIME, false));
  const weekly = weeklyDays(refDay, THURSDAY, WEEKLY_SERIES, monthlyDayList).map((d) => expiry(d, FO_EXPIRY_TIME, true));
  return { monthly, withWeekly: mergeByDay(monthly, weekly) };
}

function nseCdPlans(refDay: number): { monthly: Expiry[]; withWeekly: Expiry[] } {
  // Currency futures expire two business days before the month's last business day.
  const monthlyDayList = monthlyDays(refDay, MONTHLY_SERIES, (y, m) => businessDaysBefore(lastBusinessDayOfMonth(y, m), 2));
  const monthly = monthlyDayList.map((d) => expiry(d, CD_EXPIRY_TIME, false));
  const weekly = weeklyDays(refDay, FRIDAY, WEEKLY_SERIES, monthlyDayList).map((d) => expiry(d, CD_EXPIRY_TIME, true));
  return { monthly, withWeekly: mergeByDay(monthly, weekly) };
}

function commodityPlan(commodity: CommoditySpec, refDay: number): SeriesPlan {
  const dayIn = (y: number, m: number): number | undefined => {
    if (commodity.months !== undefined && !commodity.months.includes(m)) return undefined;
    return commodity.rule === "last" ? lastBusinessDayOfMonth(y, m) : onOrBeforeWeekday(dayOf(y, m, commodity.rule));
  };
  // One series more than needed, so that options still have three series when the nearest
  // options have already expired but the nearest future has not.
  const futureDays = monthlyDays(refDay, MONTHLY_SERIES + 1, dayIn);
  const futures = futureDays.slice(0, MONTHLY_SERIES).map((d) => expiry(d, MCX_EXPIRY_TIME, false));
  const options: Expiry[] = [];
  if (commodity.options !== undefined) {
    for (const d of futureDays) {
      const optionDay = businessDaysBefore(d, 2);
      if (optionDay >= refDay && options.length < MONTHLY_SERIES) {
        options.push(expiry(optionDay, MCX_EXPIRY_TIME, false, d, d));
      }
    }
  }
  return { futures, options };
}

// ---------------------------------------------------------------------------------------------
// Prices

/** Price scale (units per rupee) and its decimal places. */
const PAISE = { scale: 100, decimals: 2 } as const;
const CURRENCY_UNITS = { scale: 10000, decimals: 4 } as const;

function toTick(units: number, tick: number): number {
  return Math.max(tick, Math.round(units / tick) * tick);
}

/** Minimal decimal text of an amount in units of `scale` ("24000", "83.25", "17.5"). */
function unitsText(units: number, scale: number): string {
  const whole = Math.floor(units / scale);
  let frac = units - whole * scale;
  if (frac === 0) return String(whole);
  let digits = String(scale).length - 1;
  while (frac % 10 === 0) {
    frac /= 10;
    digits--;
  }
  return `${whole}.${String(frac).padStart(digits, "0")}`;
}

/** Standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 1e-7). */
function normalCdf(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x) / Math.SQRT2);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-(x * x) / 2);
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

/** Black-Scholes value (zero rate) of a call or put on `s` at strike `k`, `t` years, volatility `vol`. */
function optionValue(kind: "CE" | "PE", s: number, k: number, t: number, vol: number): number {
  const sd = vol * Math.sqrt(t);
  const d1 = (Math.log(s / k) + 0.5 * sd * sd) / sd;
  const d2 = d1 - sd;
  return kind === "CE" ? s * normalCdf(d1) - k * normalCdf(d2) : k * normalCdf(-d2) - s * normalCdf(-d1);
}

const YEAR_SECONDS = 365 * DAY_SECONDS;
const MIN_TIME_YEARS = 0.25 / 365;

/** F&O lot size for a stock: about eight lakh rupees a contract, rounded to a round number. */
function stockLotSize(price: number): number {
  const raw = 800000 / price;
  const step = raw < 10 ? 1 : raw < 100 ? 5 : raw < 1000 ? 25 : raw < 10000 ? 50 : 1000;
  return Math.max(1, Math.round(raw / step) * step);
}

/** Strike step for a stock: the largest round step up to 2.5% of the price. */
const STRIKE_STEPS_PAISE = [25, 50, 100, 250, 500, 1000, 2000, 5000, 10000, 25000, 50000, 100000];
function stockStrikeStep(priceUnits: number): number {
  const target = priceUnits * 0.025;
  let step = STRIKE_STEPS_PAISE[0] as number;
  for (const s of STRIKE_STEPS_PAISE) if (s <= target) step = s;
  return step;
}

// ---------------------------------------------------------------------------------------------
// ISINs

/** ISIN check digit: letters become two digits (A = 10), then the Luhn sum from the right. */
function isinCheckDigit(body: string): number {
  let digits = "";
  for (const ch of body) digits += /[0-9]/.test(ch) ? ch : String(ch.charCodeAt(0) - 55);
  let sum = 0;
  for (let i = digits.length - 1, double = true; i >= 0; i--, double = !double) {
    let v = digits.charCodeAt(i) - 48;
    if (double) {
      v *= 2;
      if (v > 9) v -= 9;
    }
    sum += v;
  }
  return (10 - (sum % 10)) % 10;
}

const ISIN_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ";

function makeIsin(random: Random, issuerKind: "E" | "F"): string {
  const body =
    "IN" + issuerKind + String(random.int(0, 999)).padStart(3, "0") + random.pick([...ISIN_LETTERS]) + "01" +
    String(random.int(0, 99)).padStart(2, "0");
  return body + isinCheckDigit(body);
}

/** True when a text is a well-formed ISIN with a correct check digit. */
export function isValidIsin(isin: string): boolean {
  return /^[A-Z]{2}[A-Z0-9]{9}[0-9]$/.test(isin) && isinCheckDigit(isin.slice(0, 11)) === Number(isin[11]);
}

// ---------------------------------------------------------------------------------------------
// Building one segment

interface SegmentData {
  readonly list: Instrument[];
  readonly bySymbol: Map<string, Instrument>;
  /**
   * Tokens of cash instruments. Derivative segments number their instruments one after another
   * from `firstNumber`, so a token's position in `list` follows from its number.
   */
  readonly byToken: Map<string, Instrument>;
  readonly firstNumber?: number;
  /** Futures per underlying root, in expiry order. */
  readonly futures: Map<string, Instrument[]>;
  /** Options per underlying root and expiry (Unix seconds), in strike order, call before put. */
  readonly options: Map<string, Map<number, Instrument[]>>;
  /** Upper-case descriptions, parallel to `list`, made on the first search. */
  upperDescriptions?: string[];
}

function emptySegment(firstNumber?: number): SegmentData {
  const seg: SegmentData = { list: [], bySymbol: new Map(), byToken: new Map(), futures: new Map(), options: new Map() };
  return firstNumber === undefined ? seg : { ...seg, firstNumber };
}

function addInstrument(seg: SegmentData, inst: Instrument): void {
  seg.list.push(inst);
  seg.bySymbol.set(inst.symbol, inst);
  if (seg.firstNumber === undefined) seg.byToken.set(inst.vtToken, inst);
}

/** A built segment must name every instrument once, by symbol and by token. */
function checkSegment(name: SegmentName, seg: SegmentData): SegmentData {
  const tokens = seg.firstNumber === undefined ? seg.byToken.size : seg.list.length;
  if (seg.bySymbol.size !== seg.list.length || tokens !== seg.list.length) {
    throw new Error(`segment ${name} holds a repeated symbol or token`);
  }
  return seg;
}

function tokenLookup(seg: SegmentData, token: string): Instrument | undefined {
  if (seg.firstNumber === undefined) return seg.byToken.get(token);
  const inst = seg.list[Number(token.slice(4)) - seg.firstNumber];
  return inst !== undefined && inst.vtToken === token ? inst : undefined;
}

interface CashFields {
  segment: SegmentName;
  number: number;
  exSymbol: string;
  symbolSuffix: string;
  description: string;
  type: InstrumentType;
  underlying: string;
  tick: number;
  base: number;
  prev: number;
  isin: string;
}

function cashInstrument(f: CashFields): Instrument {
  const exchange = SEGMENT_EXCHANGE[f.segment];
  return {
    symbol: `${exchange}:${f.exSymbol}-${f.symbolSuffix}`,
    vtToken: makeToken(f.segment, f.number),
    exchange,
    segment: f.segment,
    exSymbol: f.exSymbol,
    description: f.description,
    fullName: f.description,
    type: f.type,
    underlying: f.underlying,
    underlyingSymbol: "",
    expiry: 0,
    strike: 0,
    optionType: "",
    lotSize: 1,
    multiplier: 1,
    tickSize: f.tick / PAISE.scale,
    priceDecimals: PAISE.decimals,
    basePrice: f.base / PAISE.scale,
    prevClose: f.prev / PAISE.scale,
    isin: f.isin,
  };
}

/** Everything a derivative series needs to know about its underlying. */
interface DerivativeUnderlying {
  readonly root: string;
  /** Name used in full names ("NIFTY 50", "STATE BANK OF INDIA"). */
  readonly name: string;
  readonly underlyingSymbol: string;
  readonly scale: number;
  readonly decimals: number;
  /** Spot price and previous close, in units. */
  readonly spot: number;
  readonly prevSpot: number;
  readonly futureTick: number;
  readonly optionTick: number;
  readonly lotSize: number;
  readonly multiplier: number;
  /** Strike step in units, strikes on each side of the at-the-money strike. */
  readonly strikeStep: number;
  readonly half: number;
  readonly vol: number;
  /** Annual cost of carry for the futures. */
  readonly carry: number;
}

class DerivativeBuilder {
  private nextNumber: number;

  constructor(
    private readonly seg: SegmentData,
    private readonly segment: SegmentName,
    private readonly pricingStart: number,
  ) {
    if (seg.firstNumber === undefined) throw new Error("a derivatives segment numbers its instruments in order");
    this.nextNumber = seg.firstNumber;
  }

  private years(time: number): number {
    return Math.max(MIN_TIME_YEARS, (time - this.pricingStart) / YEAR_SECONDS);
  }

  private forward(u: DerivativeUnderlying, spot: number, day: number, extraYears: number): number {
    const t = this.years(day * DAY_SECONDS) + extraYears;
    return spot * Math.exp(u.carry * t);
  }

  private instrument(
    u: DerivativeUnderlying,
    e: Expiry,
    type: "FUT" | "OPT",
    strike: number,
    optionType: OptionType,
    tick: number,
    base: number,
    prev: number,
  ): Instrument {
    const exchange = SEGMENT_EXCHANGE[this.segment];
    const strikeText = type === "FUT" ? "" : unitsText(strike, u.scale);
    const tail = type === "FUT" ? "FUT" : strikeText + optionType;
    const label = type === "FUT" ? "FUT" : `${strikeText} ${optionType}`;
    const exSymbol = u.root + e.code + tail;
    return {
      symbol: `${exchange}:${exSymbol}`,
      vtToken: makeToken(this.segment, this.nextNumber++),
      exchange,
      segment: this.segment,
      exSymbol,
      description: `${u.root} ${e.short} ${label}`,
      fullName: `${u.name} ${e.long} ${label}`,
      type,
      underlying: u.root,
      underlyingSymbol: u.underlyingSymbol,
      expiry: e.time,
      strike: type === "FUT" ? 0 : strike / u.scale,
      optionType,
      lotSize: u.lotSize,
      multiplier: u.multiplier,
      tickSize: tick / u.scale,
      priceDecimals: u.decimals,
      basePrice: base / u.scale,
      prevClose: prev / u.scale,
      isin: "",
    };
  }

  /** Futures of every series, then each option series in expiry order (strikes ascending, call before put). */
  addSeries(u: DerivativeUnderlying, plan: SeriesPlan): void {
    const futures: Instrument[] = [];
    for (const e of plan.futures) {
      const base = toTick(this.forward(u, u.spot, e.day, 0), u.futureTick);
      const prev = toTick(this.forward(u, u.prevSpot, e.day, 1 / 365), u.futureTick);
      const inst = this.instrument(u, e, "FUT", 0, "", u.futureTick, base, prev);
      addInstrument(this.seg, inst);
      futures.push(inst);
    }
    if (futures.length > 0) this.seg.futures.set(u.root, futures);
    if (plan.options.length === 0) return;

    const chains = new Map<number, Instrument[]>();
    const atm = Math.round(u.spot / u.strikeStep) * u.strikeStep;
    for (const e of plan.options) {
      const chain: Instrument[] = [];
      const t = this.years(e.time);
      // Priced on the forward to the underlying's expiry (the future itself for options on futures).
      const s = this.forward(u, u.spot, e.underlyingDay, 0);
      const sPrev = this.forward(u, u.prevSpot, e.underlyingDay, 1 / 365);
      for (let i = -u.half; i <= u.half; i++) {
        const strike = atm + i * u.strikeStep;
        if (strike <= 0) continue;
        for (const kind of ["CE", "PE"] as const) {
          const base = toTick(optionValue(kind, s, strike, t, u.vol), u.optionTick);
          const prev = toTick(optionValue(kind, sPrev, strike, t + 1 / 365, u.vol), u.optionTick);
          const inst = this.instrument(u, e, "OPT", strike, kind, u.optionTick, base, prev);
          addInstrument(this.seg, inst);
          chain.push(inst);
        }
      }
      chains.set(e.time, chain);
    }
    this.seg.options.set(u.root, chains);
  }
}

// ---------------------------------------------------------------------------------------------
// The universe

export interface UniverseOptions {
  /** Seed of every random choice; the same seed and reference day give the same universe. */
  readonly seed?: number;
  /** The day the universe is built for (its IST calendar date counts); default now. */
  readonly referenceDate?: Date;
  /**
   * Strikes on each side of the at-the-money strike in the index options' chains, instead of each
   * index's own count (benchmarks of long chains).
   */
  readonly indexStrikesEachSide?: number;
}

export interface SearchFilters {
  /** "NSE", "BSE" or "MCX" (any case); empty or absent for all. */
  readonly exchange?: string;
  /**
   * An instrument type ("EQ", "ETF", "INDEX", "FUT", "OPT") or a search category ("Stock",
   * "Futures", "Options"), any case; empty or absent for all.
   */
  readonly type?: string;
  /** Most results to answer; default 30. */
  readonly limit?: number;
}

export const DEFAULT_SEED = 20240601;
const DEFAULT_SEARCH_LIMIT = 30;

const TYPE_FILTERS: ReadonlyMap<string, ReadonlySet<InstrumentType>> = new Map([
  ["EQ", new Set<InstrumentType>(["EQ"])],
  ["STOCK", new Set<InstrumentType>(["EQ"])],
  ["ETF", new Set<InstrumentType>(["ETF"])],
  ["INDEX", new Set<InstrumentType>(["INDEX"])],
  ["FUT", new Set<InstrumentType>(["FUT"])],
  ["FUTURES", new Set<InstrumentType>(["FUT"])],
  ["OPT", new Set<InstrumentType>(["OPT"])],
  ["OPTIONS", new Set<InstrumentType>(["OPT"])],
]);

const SEGMENT_TYPES: Readonly<Record<SegmentName, ReadonlySet<InstrumentType>>> = {
  NSE_CM: new Set(["EQ", "ETF", "INDEX"]),
  BSE_CM: new Set(["EQ", "INDEX"]),
  NSE_FO: new Set(["FUT", "OPT"]),
  NSE_CD: new Set(["FUT", "OPT"]),
  MCX_COM: new Set(["FUT", "OPT"]),
};

interface SpotPrice {
  readonly base: number;
  readonly prev: number;
}

const EQUITY_TICK = 5; // paise
const ETF_TICK = 1; // paise
const CURRENCY_TICK = 25; // 0.0025 in 1/10000 rupee
/** Currency contracts: quantity counts lots, each of 1000 units of the base currency (100000 yen for JPYINR). */
const CURRENCY_MULTIPLIER = 1000;

export class Universe {
  readonly seed: number;
  /** IST calendar day of the reference date, as days since 1970-01-01. */
  readonly referenceDay: number;
  private readonly segments = new Map<SegmentName, SegmentData>();
  private readonly spots = new Map<string, SpotPrice>();
  private isins?: Map<string, string>;
  /** Strikes on each side of the at-the-money strike in the index options' chains; undefined: each index's own. */
  readonly indexStrikesEachSide?: number;

  constructor(options: UniverseOptions = {}) {
    const seed = options.seed ?? DEFAULT_SEED;
    if (!Number.isSafeInteger(seed)) throw new RangeError(`seed must be an integer, got ${seed}`);
    const date = options.referenceDate ?? new Date();
    if (Number.isNaN(date.getTime())) throw new RangeError("invalid reference date");
    this.seed = seed;
    this.referenceDay = istDayOf(date);
    const strikes = options.indexStrikesEachSide;
    if (strikes !== undefined && !(Number.isSafeInteger(strikes) && strikes > 0)) throw new RangeError(`indexStrikesEachSide must be a positive integer, got ${strikes}`);
    this.indexStrikesEachSide = strikes;
  }

  /** The segment's instruments in their stable order (built on first use). */
  segment(name: SegmentName): readonly Instrument[] {
    return this.data(name).list;
  }

  /** True once a segment has been built. */
  isBuilt(name: SegmentName): boolean {
    return this.segments.has(name);
  }

  bySymbol(symbol: string): Instrument | undefined {
    const segment = this.segmentOfSymbol(symbol);
    return segment === undefined ? undefined : this.data(segment).bySymbol.get(symbol);
  }

  byToken(token: string): Instrument | undefined {
    const segment = segmentOfToken(token);
    return segment === undefined ? undefined : tokenLookup(this.data(segment), token);
  }

  /** Futures of an underlying (root name such as "NIFTY", or any symbol of it), in expiry order. */
  futuresOf(underlying: string): readonly Instrument[] {
    const found = this.derivatives(underlying);
    return found === undefined ? [] : (found.seg.futures.get(found.root) ?? []);
  }

  /** Option expiries (Unix seconds) of an underlying, ascending. */
  optionExpiries(underlying: string): readonly number[] {
    const found = this.derivatives(underlying);
    const chains = found === undefined ? undefined : found.seg.options.get(found.root);
    return chains === undefined ? [] : [...chains.keys()];
  }

  /** Options of an underlying for one expiry (Unix seconds): strikes ascending, the call before the put. */
  optionChain(underlying: string, expiryTime: number): readonly Instrument[] {
    const found = this.derivatives(underlying);
    return found?.seg.options.get(found.root)?.get(expiryTime) ?? [];
  }

  /**
   * Instruments whose exchange symbol or description starts with `text` (any case): exact
   * exchange-symbol matches first, then exchange-symbol prefixes, then description prefixes,
   * each group in segment order. A blank text or an unknown type or exchange finds nothing.
   */
  search(text: string, filters: SearchFilters = {}): Instrument[] {
    const query = text.trim().toUpperCase();
    const limit = filters.limit ?? DEFAULT_SEARCH_LIMIT;
    if (query === "" || !(limit > 0)) return [];
    const exchange = (filters.exchange ?? "").trim().toUpperCase();
    if (exchange !== "" && exchange !== "NSE" && exchange !== "BSE" && exchange !== "MCX") return [];
    const typeKey = (filters.type ?? "").trim().toUpperCase();
    const types = typeKey === "" ? undefined : TYPE_FILTERS.get(typeKey);
    if (typeKey !== "" && types === undefined) return [];

    const exact: Instrument[] = [];
    const symbolPrefix: Instrument[] = [];
    const descriptionPrefix: Instrument[] = [];
    for (const name of SEGMENT_NAMES) {
      if (exchange !== "" && SEGMENT_EXCHANGE[name] !== exchange) continue;
      if (types !== undefined && ![...types].some((t) => SEGMENT_TYPES[name].has(t))) continue;
      const seg = this.data(name);
      const upper = (seg.upperDescriptions ??= seg.list.map((i) => i.description.toUpperCase()));
      const list = seg.list;
      for (let k = 0; k < list.length; k++) {
        const inst = list[k] as Instrument;
        if (types !== undefined && !types.has(inst.type)) continue;
        if (inst.exSymbol.startsWith(query)) {
          if (inst.exSymbol.length === query.length) {
            if (exact.length < limit) exact.push(inst);
          } else if (symbolPrefix.length < limit) symbolPrefix.push(inst);
        } else if (descriptionPrefix.length < limit && (upper[k] as string).startsWith(query)) {
          descriptionPrefix.push(inst);
        }
      }
    }
    return [...exact, ...symbolPrefix, ...descriptionPrefix].slice(0, limit);
  }

  // -------------------------------------------------------------------------------------------

  private data(name: SegmentName): SegmentData {
    let seg = this.segments.get(name);
    if (seg === undefined) {
      seg = checkSegment(name, this.build(name));
      this.segments.set(name, seg);
    }
    return seg;
  }

  private build(name: SegmentName): SegmentData {
    switch (name) {
      case "NSE_CM":
        return this.buildNseCm();
      case "BSE_CM":
        return this.buildBseCm();
      case "NSE_FO":
        return this.buildNseFo();
      case "NSE_CD":
        return this.buildNseCd();
      case "MCX_COM":
        return this.buildMcx();
    }
  }

  /** The segment a symbol name can only belong to, by its exchange and form. */
  private segmentOfSymbol(symbol: string): SegmentName | undefined {
    const colon = symbol.indexOf(":");
    if (colon < 0) return undefined;
    const exchange = symbol.slice(0, colon);
    const name = symbol.slice(colon + 1);
    if (exchange === "BSE") return "BSE_CM";
    if (exchange === "MCX") return "MCX_COM";
    if (exchange !== "NSE") return undefined;
    if (name.endsWith("-EQ") || name.endsWith("-INDEX")) return "NSE_CM";
    for (const root of CURRENCY_ROOTS) if (name.startsWith(root)) return "NSE_CD";
    return "NSE_FO";
  }

  /** The derivatives segment and root of an underlying given by root name or by any of its symbols. */
  private derivatives(underlying: string): { seg: SegmentData; root: string } | undefined {
    let root = underlying;
    if (underlying.includes(":")) {
      const inst = this.bySymbol(underlying);
      if (inst === undefined) return undefined;
      root = inst.underlying;
    }
    const segment: SegmentName = CURRENCY_ROOTS.has(root) ? "NSE_CD" : COMMODITY_ROOTS.has(root) ? "MCX_COM" : "NSE_FO";
    return { seg: this.data(segment), root };
  }

  private random(...keys: (string | number)[]): Random {
    return new Random(deriveSeed(this.seed, ...keys));
  }

  /** Seeded spot price of an NSE stock, ETF or index, shared by the cash and derivatives segments. */
  private spot(key: string, approx: number, tick: number, spread: number, move: number): SpotPrice {
    let p = this.spots.get(key);
    if (p === undefined) {
      const r = this.random("spot", key);
      const base = toTick(approx * PAISE.scale * r.float(1 - spread, 1 + spread), tick);
      const prev = toTick(base / (1 + r.float(-move, move)), tick);
      p = { base, prev };
      this.spots.set(key, p);
    }
    return p;
  }

  private stockSpot(s: StockSpec): SpotPrice {
    return this.spot(`EQ:${s.name}`, s.approx, EQUITY_TICK, 0.15, 0.03);
  }

  private indexSpot(s: IndexSpec): SpotPrice {
    return this.spot(`INDEX:${s.name}`, s.approx, EQUITY_TICK, 0.04, 0.015);
  }

  /** ISINs of every listed company and fund, the same on both exchanges. */
  private isin(name: string): string {
    if (this.isins === undefined) {
      const r = this.random("isin");
      const used = new Set<string>();
      const map = new Map<string, string>();
      const assign = (key: string, kind: "E" | "F"): void => {
        let isin = makeIsin(r, kind);
        while (used.has(isin)) isin = makeIsin(r, kind);
        used.add(isin);
        map.set(key, isin);
      };
      for (const s of NSE_STOCKS) assign(s.name, "E");
      for (const s of BSE_ONLY) assign(s.name, "E");
      for (const s of NSE_ETFS) assign(s.name, "F");
      this.isins = map;
    }
    return this.isins.get(name) ?? "";
  }

  /** Distinct seeded instrument numbers in [min, max], one per key, in key order. */
  private numbers(stream: string, count: number, min: number, max: number): number[] {
    const r = this.random("numbers", stream);
    const used = new Set<number>();
    const out: number[] = [];
    while (out.length < count) {
      const n = r.int(min, max);
      if (!used.has(n)) {
        used.add(n);
        out.push(n);
      }
    }
    return out;
  }

  private buildNseCm(): SegmentData {
    const seg = emptySegment();
    const numbers = this.numbers("NSE_CM", NSE_STOCKS.length + NSE_ETFS.length, 1, 24999);
    let n = 0;
    for (const s of NSE_STOCKS) {
      const p = this.stockSpot(s);
      addInstrument(
        seg,
        cashInstrument({
          segment: "NSE_CM", number: numbers[n++] as number, exSymbol: s.name, symbolSuffix: "EQ",
          description: s.company, type: "EQ", underlying: s.name, tick: EQUITY_TICK, base: p.base, prev: p.prev,
          isin: this.isin(s.name),
        }),
      );
    }
    for (const s of NSE_ETFS) {
      const p = this.spot(`ETF:${s.name}`, s.approx, ETF_TICK, 0.05, 0.015);
      addInstrument(
        seg,
        cashInstrument({
          segment: "NSE_CM", number: numbers[n++] as number, exSymbol: s.name, symbolSuffix: "EQ",
          description: s.company, type: "ETF", underlying: s.name, tick: ETF_TICK, base: p.base, prev: p.prev,
          isin: this.isin(s.name),
        }),
      );
    }
    NSE_INDICES.forEach((s, i) => {
      const p = this.indexSpot(s);
      addInstrument(
        seg,
        cashInstrument({
          segment: "NSE_CM", number: 26000 + i, exSymbol: s.name, symbolSuffix: "INDEX",
          description: s.description, type: "INDEX", underlying: s.fo?.root ?? s.name, tick: EQUITY_TICK,
          base: p.base, prev: p.prev, isin: "",
        }),
      );
    });
    return seg;
  }

  private buildBseCm(): SegmentData {
    const seg = emptySegment();
    const numbers = this.numbers("BSE_CM", NSE_STOCKS.length + BSE_ONLY.length, 500000, 544999);
    let n = 0;
    for (const s of NSE_STOCKS) {
      // The same company trades within a few ticks of its NSE price.
      const nse = this.stockSpot(s);
      const r = this.random("BSE_CM", s.name);
      const base = Math.max(EQUITY_TICK, nse.base + EQUITY_TICK * r.int(-3, 3));
      const prev = Math.max(EQUITY_TICK, nse.prev + EQUITY_TICK * r.int(-2, 2));
      addInstrument(
        seg,
        cashInstrument({
          segment: "BSE_CM", number: numbers[n++] as number, exSymbol: s.name, symbolSuffix: s.fo ? "A" : "B",
          description: s.company, type: "EQ", underlying: s.name, tick: EQUITY_TICK, base, prev, isin: this.isin(s.name),
        }),
      );
    }
    for (const s of BSE_ONLY) {
      const p = this.spot(`BSE:${s.name}`, s.approx, EQUITY_TICK, 0.15, 0.04);
      addInstrument(
        seg,
        cashInstrument({
          segment: "BSE_CM", number: numbers[n++] as number, exSymbol: s.name, symbolSuffix: s.group,
          description: s.company, type: "EQ", underlying: s.name, tick: EQUITY_TICK, base: p.base, prev: p.prev,
          isin: this.isin(s.name),
        }),
      );
    }
    BSE_INDICES.forEach((s, i) => {
      const p = this.spot(`BSEINDEX:${s.name}`, s.approx, EQUITY_TICK, 0.04, 0.015);
      addInstrument(
        seg,
        cashInstrument({
          segment: "BSE_CM", number: 999901 + i, exSymbol: s.name, symbolSuffix: "INDEX",
          description: s.description, type: "INDEX", underlying: s.name, tick: EQUITY_TICK, base: p.base,
          prev: p.prev, isin: "",
        }),
      );
    });
    return seg;
  }

  private pricingStart(): number {
    return this.referenceDay * DAY_SECONDS + MARKET_OPEN_TIME - IST_OFFSET_SECONDS;
  }

  private buildNseFo(): SegmentData {
    const seg = emptySegment(35000);
    const builder = new DerivativeBuilder(seg, "NSE_FO", this.pricingStart());
    const { monthly, withWeekly } = nseFoPlans(this.referenceDay);
    for (const s of NSE_INDICES) {
      if (s.fo === undefined) continue;
      const p = this.indexSpot(s);
      builder.addSeries(
        {
          root: s.fo.root, name: s.description, underlyingSymbol: `NSE:${s.name}-INDEX`,
          scale: PAISE.scale, decimals: PAISE.decimals, spot: p.base, prevSpot: p.prev, futureTick: EQUITY_TICK,
          optionTick: EQUITY_TICK, lotSize: s.fo.lot, multiplier: 1, strikeStep: s.fo.step * PAISE.scale,
          half: this.indexStrikesEachSide ?? s.fo.half, vol: s.fo.vol, carry: 0.07,
        },
        { futures: monthly, options: s.fo.weekly ? withWeekly : monthly },
      );
    }
    for (const s of NSE_STOCKS) {
      if (!s.fo) continue;
      const p = this.stockSpot(s);
      const vol = this.random("vol", s.name).float(0.22, 0.45);
      builder.addSeries(
        {
          root: s.name, name: s.company, underlyingSymbol: `NSE:${s.name}-EQ`,
          scale: PAISE.scale, decimals: PAISE.decimals, spot: p.base, prevSpot: p.prev, futureTick: EQUITY_TICK,
          optionTick: EQUITY_TICK, lotSize: stockLotSize(s.approx), multiplier: 1, strikeStep: stockStrikeStep(p.base),
          half: 25, vol, carry: 0.07,
        },
        { futures: monthly, options: monthly },
      );
    }
    return seg;
  }

  private buildNseCd(): SegmentData {
    const seg = emptySegment(1000);
    const builder = new DerivativeBuilder(seg, "NSE_CD", this.pricingStart());
    const { monthly, withWeekly } = nseCdPlans(this.referenceDay);
    for (const c of CURRENCIES) {
      const r = this.random("NSE_CD", c.root);
      const spot = toTick(c.approx * CURRENCY_UNITS.scale * r.float(0.98, 1.02), CURRENCY_TICK);
      const prevSpot = toTick(spot / (1 + r.float(-0.004, 0.004)), CURRENCY_TICK);
      builder.addSeries(
        {
          root: c.root, name: c.name, underlyingSymbol: "", scale: CURRENCY_UNITS.scale,
          decimals: CURRENCY_UNITS.decimals, spot, prevSpot, futureTick: CURRENCY_TICK, optionTick: CURRENCY_TICK,
          lotSize: 1, multiplier: CURRENCY_MULTIPLIER, strikeStep: Math.round(c.step * CURRENCY_UNITS.scale),
          half: c.half, vol: c.vol, carry: 0.02,
        },
        { futures: monthly, options: c.weekly ? withWeekly : monthly },
      );
    }
    return seg;
  }

  private buildMcx(): SegmentData {
    const seg = emptySegment(230000);
    const builder = new DerivativeBuilder(seg, "MCX_COM", this.pricingStart());
    for (const c of COMMODITIES) {
      const r = this.random("MCX_COM", c.root);
      const spot = toTick(c.approx * PAISE.scale * r.float(0.9, 1.1), c.tick);
      const prevSpot = toTick(spot / (1 + r.float(-0.02, 0.02)), c.tick);
      builder.addSeries(
        {
          root: c.root, name: c.name, underlyingSymbol: "", scale: PAISE.scale,
          decimals: PAISE.decimals, spot, prevSpot, futureTick: c.tick, optionTick: c.options?.tick ?? c.tick,
          lotSize: 1, multiplier: c.multiplier, strikeStep: Math.round((c.options?.step ?? 1) * PAISE.scale),
          half: c.options?.half ?? 0, vol: c.vol, carry: 0.05,
        },
        commodityPlan(c, this.referenceDay),
      );
    }
    return seg;
  }
}

export function createUniverse(options: UniverseOptions = {}): Universe {
  return new Universe(options);
}

// ---------------------------------------------------------------------------------------------
// Symbol-master rows

/**
 * The instrument's row in its segment's symbol-master file:
 * 0 description, 1 lot size, 2 feed token, 3 instrument type, 4 ISIN, 5 expiry (Unix seconds as
 * text, "" for none), 6 strike, 7 option type, 8 underlying root, 9 segment, 10 quantity
 * multiplier, 11 exchange symbol, 12 exchange, 13 tick size, 14 full name.
 */
export function symbolMasterRow(i: Instrument): (string | number)[] {
  return [
    i.description,
    i.lotSize,
    i.vtToken,
    i.type,
    i.isin,
    i.expiry === 0 ? "" : String(i.expiry),
    i.strike,
    i.optionType,
    i.underlying,
    i.segment,
    i.multiplier,
    i.exSymbol,
    i.exchange,
    i.tickSize,
    i.fullName,
  ];
}

/** Column of the tick size, which the file always writes with a fraction ("1.0", "0.05"). */
export const TICK_SIZE_COLUMN = 13;

/**
 * JSON text of an instrument's row. Unlike `JSON.stringify`, it writes the tick size with a
 * fraction even when it is whole, as readers of the file take that column as a real number.
 */
export function symbolMasterRowJson(i: Instrument): string {
  const row = symbolMasterRow(i);
  let text = "[";
  for (let c = 0; c < row.length; c++) {
    if (c > 0) text += ",";
    const v = row[c] as string | number;
    text += c === TICK_SIZE_COLUMN && typeof v === "number" && Number.isInteger(v) ? v.toFixed(1) : JSON.stringify(v);
  }
  return text + "]";
}

// ---------------------------------------------------------------------------------------------
// Seeded clients

export interface Client {
  /** Two letters and three to five digits. */
  readonly clientId: string;
  readonly password: string;
  /** Five letters, four digits, one letter. */
  readonly pan: string;
  /** Date of birth, "dd/mm/yyyy". */
  readonly dob: string;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
}

export interface ClientOptions {
  readonly seed?: number;
  /** Password of the demo client instead of the seeded one (e.g. from the broker's environment). */
  readonly demoPassword?: string;
  /** Password of the second client instead of the seeded one. */
  readonly secondPassword?: string;
}

/** A password that meets the app's policy: 6 to 12 characters with a letter, a digit and a special character. */
function seededPassword(r: Random, word: string): string {
  return `${word}${r.pick(["@", "#", "$", "!"])}${r.int(1000, 9999)}`;
}

/** The broker's seeded clients: the demo client first, then a second ordinary client. */
export function createClients(options: ClientOptions = {}): readonly [Client, Client] {
  const r = new Random(deriveSeed(options.seed ?? DEFAULT_SEED, "clients"));
  const demo: Client = {
    clientId: "VT10001",
    password: options.demoPassword ?? seededPassword(r, "Demo"),
    pan: "ABCPD1234E",
    dob: "15/08/1990",
    name: "DEMO CLIENT",
    email: "demo.client@example.com",
    mobile: "9000000001",
  };
  const second: Client = {
    clientId: "VT10482",
    password: options.secondPassword ?? seededPassword(r, "Velto"),
    pan: "BQRPS4821K",
    dob: "02/11/1985",
    name: "ANANYA SHARMA",
    email: "ananya.sharma@example.com",
    mobile: "9000000002",
  };
  return [demo, second];
}

/** The default-seed clients. */
export const [demoClient, secondClient] = createClients();

/** What `npm start` prints for signing in as the demo client. */
export const demoCredentials: { readonly clientId: string; readonly password: string; readonly pan: string; readonly dob: string } = {
  clientId: demoClient.clientId,
  password: demoClient.password,
  pan: demoClient.pan,
  dob: demoClient.dob,
};
