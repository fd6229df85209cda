/**
 * The built-in team table: every club and national side the game server may name in a match.
 *
 * It ships in the app's first download, so it is stored compactly and expanded once when the
 * module loads. Each block holds the first team id, the country written as it goes into crest
 * file names, the league whose season these clubs play or the cup they enter (0: none of the
 * built-in leagues) and the team names separated by "|". Ids run on from the first one; an empty
 * name is an unused id, and "Name@Country" marks a club whose country differs from its block's
 * (a Welsh club in an English league).
 *
 * This module imports nothing: the client bundles it and the game server runs it, so it must stay
 * plain TypeScript.
 */

export interface TeamRecord {
  /**
   * Taken from the block unless the entry names its own after "@". National sides sit in blocks
   * whose country is "International", so id 4332 has the name "Albania" and the country
   * "International": for them the nation is read from the name, not from here. The text is copied
   * from the block unchanged, so respelling it in a block changes it in each record of that block
   * that has no "@".
   */
  country: string;
  /**
   * Required by the type, yet a block has no place for a picture address, only ids, country,
   * league and names. Code that needs a team's crest can't get its address from this table.
   */
  crest_url: string;
  /**
   * The part of the entry before "@", or the whole entry. The record doesn't hold its own id, so
   * code that walks the table has to carry the key along with the record. Names keep their accents
   * and non-English letters: a plain code-unit sort puts "Östersunds FK" after names beginning
   * with Z, so a list sorted for people needs a locale-aware comparison.
   */
  name: string;
  /**
   * This field and the two after it are optional because expand() sets none of them: on a record
   * read from ALL_TEAM they are undefined. They can't be filled in later on that record either,
   * since it is frozen; code that has such details must put them on a copy.
   */
  home_page?: string;
  stadium?: string;
  wiki?: string;
}

/**
 * expand() takes these four apart by position, and the labels exist only for the type checker. The
 * first id and the league are both plain numbers, so swapping them with some other number still
 * compiles and would quietly move a whole block to other ids. The names stay one string, not an
 * array, which spares the quotes and commas around several thousand mostly short or empty entries.
 */
type Block = readonly [first: number, country: string, league: number, names: string];

/**
 * Position is identity here. To retire a team, empty its name but keep its bar: deleting
 * "Bournemouth|" from the first block would move Burnley from id 6 to 5 and shift all the teams
 * after it. To add one, fill an empty place or append at the end while the ids stay below the next
 * block's first one; the first block ends at 57 and the second starts at 93, so 58 to 92 are free.
 * Nothing checks for overlap, and there is no escape for "|" or "@" inside a name.
 */
const BLOCKS: readonly Block[] = [
  [
    1,
    'England',
    1,
    'Arsenal|Bournemouth||||Burnley|Chelsea||||||Crystal Palace|||Everton||||Hull City|Leicester City|||Liverpool||||Manchester City|Manchester United|||Middlesbrough|||Southampton||||||Stoke City||||Sunderland|Swansea City@Wales|Tottenham Hotspur|Watford||||||West Bromwich Albion|||West Ham United',
  ],
  [
    93,
    'England',
    2,
    'Aston Villa|Barnsley|Birmingham City|Blackburn Rovers||||||Brentford|||Brighton & Hove Albion|Bristol City||||Burton Albion|Cardiff City@Wales||Derby County||Fulham|||Huddersfield Town|Ipswich Town||Leeds United||||||Newcastle United|||Norwich City|Nottingham Forest|||Preston North End||||Queens Park Rangers|||Reading|Rotherham United|||Sheffield Wednesday|Wigan Athletic||Wolverhampton Wanderers',
  ],
  [
    168,
    'England',
    38,
    'AFC Wimbledon||||Bolton Wanderers|Bradford City||||||Bristol Rovers||||Bury||Charlton Athletic||||||Chesterfield|Coventry City|Fleetwood Town||Gillingham|Millwall|Milton Keynes Dons|||Northampton Town||||||Oldham Athletic|Oxford United|Peterborough United|Port Vale||||||Rochdale|Scunthorpe United|Sheffield United|Shrewsbury Town|Southend United||||||Swindon Town|Walsall',
  ],
  [
    267,
    'England',
    39,
    'Accrington Stanley||||||Barnet|Blackpool|||Cambridge United|Carlisle United||||||Cheltenham Town||Colchester United|Crawley Town|Crewe Alexandra|||Doncaster Rovers|Exeter City||||||Grimsby Town|Hartlepool United|Leyton Orient||Luton Town|Mansfield Town|Morecambe|Newport County@Wales|||Notts County|Plymouth Argyle||Portsmouth||||Stevenage||||Wycombe Wanderers||Yeovil Town',
  ],
  [
    346,
    'England',
    34,
    'Lincoln City|Forest Green Rovers||||||Tranmere Rovers||||Wrexham@Wales|Sutton United|Eastleigh|||Barrow|Macclesfield Town|||Dover Athletic|Gateshead||Chester||Southport||York City||Stockport County||||||Kidderminster Harriers|Aldershot Town|Dagenham & Redbridge|Torquay United||Boreham Wood|Bromley|||Woking||Solihull Moors',
  ],
  [
    400,
    'Bosnia and Herzegovina',
    0,
    'Zrinjski Mostar|Sarajevo||||Željezničar||Široki Brijeg||||Borac Banja Luka|Sloboda Tuzla|Velež Mostar||||Radnik Bijeljina||||Olimpic Sarajevo|||Čelik Zenica||||||Mladost Doboj Kakanj||Krupa|||Vitez|Metalleghe-BSI',
  ],
  [
    451,
    'Scotland',
    3,
    'Aberdeen|Celtic|Dundee|Hamilton Academical||Heart of Midlothian||||||Inverness Caledonian Thistle|Kilmarnock||Motherwell||||||Partick Thistle||||||Rangers|Ross County|St Johnstone',
  ],
  [
    503,
    'Scotland',
    19,
    'Ayr United||Dumbarton|||Dundee United|Dunfermline Athletic|Falkirk||||||Hibernian|Greenock Morton|Queen of the South||||||Raith Rovers|||St Mirren',
  ],
  [
    548,
    'Scotland',
    0,
    "Livingston||Alloa Athletic|||Airdrieonians||Albion Rovers|||Brechin City|East Fife||Peterhead|Stranraer||||||Queen's Park|Stenhousemuir||Forfar Athletic|||Arbroath|Cowdenbeath||||||Clyde|Elgin City|Montrose",
  ],
  [
    602,
    'Germany',
    4,
    'Bayern München|Borussia Dortmund||||RB Leipzig||||TSG Hoffenheim||1. FC Köln|Hertha BSC||||SC Freiburg|||Werder Bremen|Borussia Mönchengladbach|Schalke 04|Eintracht Frankfurt||||Bayer Leverkusen|FC Augsburg|Hamburger SV|||1. FSV Mainz 05||VfL Wolfsburg|FC Ingolstadt 04|SV Darmstadt 98',
  ],
  [
    655,
    'Germany',
    47,
    'VfB Stuttgart|Hannover 96|Eintracht Braunschweig||Union Berlin|||Dynamo Dresden||||||1. FC Heidenheim|FC St. Pauli|VfL Bochum|1. FC Nürnberg|SpVgg Greuther Fürth||||Fortuna Düsseldorf|1. FC Kaiserslautern|Arminia Bielefeld|Erzgebirge Aue|||Karlsruher SC||||1860 München||SV Sandhausen|Würzburger Kickers',
  ],
  [
    704,
    'Germany',
    0,
    'MSV Duisburg|||Holstein Kiel||Jahn Regensburg||Hansa Rostock|1. FC Magdeburg|SC Paderborn 07|||Energie Cottbus||Wehen Wiesbaden|Preußen Münster|Hallescher FC|||Sportfreunde Lotte||||||VfR Aalen|Chemnitzer FC||||Rot-Weiß Erfurt|||FSV Frankfurt|VfL Osnabrück||Kickers Offenbach|||Alemannia Aachen||||||Rot-Weiss Essen||SV Meppen',
  ],
  [
    775,
    'Italy',
    5,
    'Atalanta|||Bologna|Cagliari||Chievo|||Crotone|Empoli||||Fiorentina|Genoa||Inter||Juventus|Lazio||||Milan|Napoli||||||Palermo|||Pescara|Roma|||Sampdoria|Sassuolo||||Torino|||Udinese',
  ],
  [
    843,
    'Italy',
    6,
    'Ascoli|Avellino||Bari|Benevento||||Brescia|||Carpi|Cesena|||Cittadella||||||Virtus Entella|Frosinone|||Hellas Verona||||Latina||||||Novara|Perugia||||Pisa|Pro Vercelli|Salernitana|SPAL|Spezia||Ternana|Trapani|Vicenza',
  ],
  [
    913,
    'Italy',
    46,
    'Parma||||Foggia|Lecce||||||Cremonese||||Venezia||Alessandria|||Livorno|Pordenone||||||Reggiana||Padova||Catania||||||Juve Stabia|Matera|Siracusa||Cosenza|Monopoli|Piacenza||Arezzo|||Pontedera||||FeralpiSalò||||||Südtirol|Como||||Modena|||Sambenedettese',
  ],
  [
    991,
    'Italy',
    0,
    'Ancona||Lucchese|Carrarese|||Pistoiese|||Virtus Francavilla|Casertana||||||Triestina||Mantova',
  ],
  [
    1030,
    'Spain',
    8,
    'Alavés|Athletic Bilbao||||||Atlético Madrid||||||Barcelona|Celta Vigo||Deportivo La Coruña||||||Eibar|||Espanyol||Granada|Las Palmas|Leganés|Málaga|Osasuna||||||Real Betis|Real Madrid||Real Sociedad|Sevilla|||Sporting Gijón|Valencia||||||Villarreal',
  ],
  [
    1105,
    'Spain',
    48,
    'Alcorcón||||Almería||||Cádiz|Córdoba|||Elche||Getafe|Girona|Huesca|||Levante||Lugo|Mallorca|Mirandés||Numancia||Real Oviedo||Rayo Vallecano|Real Valladolid||||Reus|Sevilla Atlético|Tenerife|||UCAM Murcia||Real Zaragoza|||Gimnàstic',
  ],
  [
    1157,
    'Spain',
    0,
    'Racing Santander||Hércules|||Recreativo Huelva||||||Real Murcia||||Cultural Leonesa|Albacete|Lorca|Xerez||||Hospitalet|Ponferradina',
  ],
  [
    1192,
    'France',
    7,
    'Angers|Bastia|||Bordeaux|Caen|||Dijon|Guingamp||Lille|||Lorient|Lyon|||Marseille|Metz|Monaco|Montpellier||Nancy||||||Nantes|||Nice||||||Paris Saint-Germain|Rennes||Saint-Étienne||||||Toulouse',
  ],
  [
    1261,
    'France',
    49,
    'AC Ajaccio||||||Amiens|Auxerre|Bourg-Péronnas|Brest|Clermont|Gazélec Ajaccio||||||Le Havre|Laval|Lens||||||Nîmes|Niort|Orléans||||||Red Star|Reims||||Sochaux||||||Strasbourg||||||Tours||||||Troyes||Valenciennes',
  ],
  [
    1329,
    'France',
    0,
    'Évian|Arles-Avignon|Istres||||||Créteil||Paris FC|Grenoble|Boulogne|Châteauroux|||Quevilly-Rouen||Dunkerque|Béziers||||Sedan',
  ],
  [
    1363,
    'Greece',
    9,
    'Olympiacos||Panathinaikos||||||AEK Athens||||||PAOK||Panionios|Asteras Tripolis|Atromitos||Xanthi||Platanias|PAS Giannina|||Levadiakos|Panetolikos|Iraklis|||AEL Larissa|Veria|Kerkyra',
  ],
  [1409, 'Greece', 0, 'Aris Thessaloniki|OFI|||Ergotelis||Kalloni|Panthrakikos||Apollon Smyrnis|Lamia'],
  [
    1427,
    'Holland',
    10,
    'Ajax|PSV|Feyenoord|AZ|Utrecht|Vitesse||Heerenveen|Groningen|Twente|Heracles Almelo|ADO Den Haag|PEC Zwolle|Willem II|Excelsior|Sparta Rotterdam||Roda JC|NEC||Go Ahead Eagles',
  ],
  [
    1471,
    'Holland',
    0,
    'NAC Breda|VVV-Venlo||||De Graafschap|Cambuur||||||FC Emmen|FC Volendam|RKC Waalwijk|||Fortuna Sittard|MVV Maastricht||||FC Dordrecht|Almere City|Telstar',
  ],
  [
    1512,
    'Belgium',
    11,
    'Anderlecht||||||Club Brugge|||Gent|||Standard Liège||Genk||Zulte Waregem||Oostende||Charleroi||Kortrijk||Mechelen|Lokeren||||Sint-Truiden|Waasland-Beveren|||Eupen|Westerlo|Mouscron',
  ],
  [
    1568,
    'Belgium',
    0,
    'Lierse|Cercle Brugge||||Antwerp||OH Leuven|||Union Saint-Gilloise||||||Lommel|Roeselare||Tubize',
  ],
  [
    1599,
    'Turkey',
    12,
    'Galatasaray|||Fenerbahçe|||Beşiktaş||Trabzonspor||Başakşehir|Bursaspor|||Antalyaspor|Konyaspor|Akhisar Belediyespor||Kasımpaşa||||||Gençlerbirliği||Osmanlıspor||Kayserispor||||Alanyaspor|Karabükspor|Çaykur Rizespor|Adanaspor|Gaziantepspor',
  ],
  [
    1644,
    'Turkey',
    0,
    'Sivasspor||||Eskişehirspor||||Göztepe|Yeni Malatyaspor|||Mersin İdmanyurdu||Balıkesirspor|Elazığspor|Manisaspor',
  ],
  [
    1671,
    'Denmark',
    14,
    'FC København|Brøndby||||||Midtjylland||Nordsjælland||Lyngby|AaB|OB||||||Randers||SønderjyskE||||AGF|Esbjerg|Silkeborg|||AC Horsens|||Viborg',
  ],
  [1720, 'Denmark', 0, 'Vejle||Hobro||Helsingør|Vendsyssel||Fredericia||HB Køge||Hvidovre||||Brønshøj'],
  [
    1751,
    'Portugal',
    18,
    'Benfica||||||Porto|Sporting CP||Braga||||Vitória Guimarães|Marítimo|Rio Ave|||Feirense||Boavista||Estoril|Chaves||Vitória Setúbal|Paços de Ferreira||Belenenses||||||Moreirense||Arouca|||Tondela|Nacional',
  ],
  [
    1803,
    'Portugal',
    0,
    'Académica|Portimonense||Desportivo das Aves||||Gil Vicente|Penafiel||||||Olhanense|União da Madeira|||Leixões|||Santa Clara|Varzim',
  ],
  [
    1839,
    'USA',
    20,
    'Chicago Fire||Colorado Rapids|Columbus Crew||D.C. United|FC Dallas||Houston Dynamo||||LA Galaxy|Montreal Impact@Canada||New England Revolution||New York City FC|New York Red Bulls|Orlando City|Philadelphia Union|||Portland Timbers|Real Salt Lake||San Jose Earthquakes||||||Seattle Sounders||||||Sporting Kansas City|Toronto FC@Canada|Vancouver Whitecaps@Canada',
  ],
  [
    1886,
    'USA',
    0,
    'Atlanta United||||Minnesota United|Chivas USA||New York Cosmos|Tampa Bay Rowdies||Sacramento Republic',
  ],
  [1920, 'Canada', 0, 'FC Edmonton||||Ottawa Fury'],
  [
    1947,
    'Sweden',
    33,
    'Malmö FF||||||AIK||||IFK Norrköping|||IFK Göteborg|Kalmar FF||Djurgårdens IF|||BK Häcken|IF Elfsborg||||||Örebro SK||||Hammarby IF|Östersunds FK||||||Jönköpings Södra||||GIF Sundsvall|Helsingborgs IF||Gefle IF|Falkenbergs FF',
  ],
  [
    2011,
    'Sweden',
    50,
    'IK Sirius||Halmstads BK|AFC Eskilstuna|||Trelleborgs FF||||Dalkurd FF|||IFK Värnamo|Degerfors IF||Varbergs BoIS|||GAIS||Örgryte IS|||IK Frej|||Syrianska FC||Ljungskile SK||Östers IF|||Åtvidabergs FF|Landskrona BoIS',
  ],
  [
    2060,
    'Mexico',
    36,
    'América||Guadalajara|Cruz Azul|UNAM Pumas||||||Monterrey|Tigres UANL|Toluca||||Santos Laguna|||León||Pachuca|Atlas|Tijuana||Puebla|Querétaro|Monarcas Morelia|||Necaxa|Veracruz|||Jaguares de Chiapas',
  ],
  [2110, 'Mexico', 0, 'Dorados de Sinaloa|Lobos BUAP|||Atlante|Correcaminos'],
  [
    2124,
    'Brazil',
    37,
    'Palmeiras|Santos||||Flamengo|Atlético Mineiro||||||Botafogo|Atlético Paranaense||Corinthians|||Ponte Preta|Grêmio||Chapecoense|São Paulo|||Cruzeiro|Fluminense|Sport Recife||Coritiba|Vitória|Internacional|Figueirense|Santa Cruz|||América Mineiro',
  ],
  [
    2172,
    'Brazil',
    51,
    'Atlético Goianiense||||||Avaí|Vasco da Gama|Bahia|||Náutico|Londrina||||||Ceará||||||Goiás||||Brasil de Pelotas|CRB||Oeste||||||Paraná||||Luverdense|||Criciúma||Vila Nova||Tupi|Paysandu||Bragantino|||Sampaio Corrêa||Joinville',
  ],
  [2244, 'Brazil', 0, 'Fortaleza||||||Guarani|Juventude||ABC|Portuguesa||||Remo'],
  [
    2278,
    'Ukraine',
    40,
    'Shakhtar Donetsk|Dynamo Kyiv|Zorya Luhansk|Dnipro|Olimpik Donetsk|Chornomorets Odesa|Oleksandriya||Vorskla Poltava||||Karpaty Lviv|Stal Kamianske|Zirka Kropyvnytskyi||||Volyn Lutsk',
  ],
  [
    2311,
    'Ukraine',
    0,
    'Metalist Kharkiv|Metalurh Donetsk||Arsenal Kyiv||||||Hoverla Uzhhorod||Mariupol|Tavriya Simferopol',
  ],
  [
    2335,
    'Russia',
    41,
    'Spartak Moscow||CSKA Moscow||Zenit St. Petersburg|Krasnodar|Terek Grozny||||Rostov||Ufa|||Lokomotiv Moscow||||||Rubin Kazan||Amkar Perm||||||Ural|Anzhi Makhachkala||Krylia Sovetov||||Arsenal Tula||Orenburg|||Tom Tomsk',
  ],
  [
    2393,
    'Russia',
    0,
    'Dynamo Moscow|||Kuban Krasnodar|||Mordovia Saransk||||||Torpedo Moscow||SKA-Khabarovsk||Tosno|||Volga Nizhny Novgorod||||||Alania Vladikavkaz',
  ],
  [
    2428,
    'Australia',
    42,
    'Sydney FC|Melbourne Victory|||Brisbane Roar||||||Melbourne City|Perth Glory|Western Sydney Wanderers||||||Newcastle Jets|Adelaide United||||||Central Coast Mariners||||Gold Coast United',
  ],
  [2469, 'Australia', 0, 'North Queensland Fury'],
  [
    2482,
    'Norway',
    44,
    'Rosenborg|Brann||||||Odd|||Haugesund||Molde|||Strømsgodset||Lillestrøm|Vålerenga||||||Sarpsborg 08||Tromsø||Viking|||Aalesund||Sogndal|||Stabæk|Bodø/Glimt|||Start',
  ],
  [
    2530,
    'Norway',
    52,
    'Kristiansund|||Sandefjord||Jerv|||Ranheim||||||Mjøndalen||Sandnes Ulf|Levanger||||||Strømmen||||||Ullensaker/Kisa|Fredrikstad|HamKam|||Åsane||Florø||Raufoss|KFUM Oslo||Hødd',
  ],
  [
    2582,
    'China',
    45,
    'Guangzhou Evergrande|Jiangsu Suning|||Shanghai SIPG||||||Beijing Guoan||Shandong Luneng|Hebei China Fortune||||||Shanghai Shenhua|Tianjin Teda||Chongqing Lifan||Changchun Yatai|Henan Jianye|||Guangzhou R&F|Liaoning Whowin|||Yanbian Funde|Hangzhou Greentown|Shijiazhuang Ever Bright',
  ],
  [2631, 'China', 0, 'Tianjin Quanjian||||Guizhou Zhicheng|Dalian Yifang|Beijing Renhe'],
  [
    2659,
    'Poland',
    53,
    'Legia Warszawa||||Lech Poznań||||Jagiellonia Białystok|Lechia Gdańsk|Korona Kielce|Pogoń Szczecin||||||Wisła Kraków||Cracovia|Zagłębie Lubin||Piast Gliwice||||||Termalica Nieciecza|Arka Gdynia||||||Śląsk Wrocław|Wisła Płock|||Ruch Chorzów|Górnik Łęczna',
  ],
  [2712, 'Poland', 0, 'Górnik Zabrze|||Widzew Łódź||Zagłębie Sosnowiec|GKS Katowice'],
  [
    2733,
    'Argentina',
    54,
    "Boca Juniors|River Plate||||Racing Club|||Independiente|San Lorenzo|Estudiantes|Vélez Sarsfield||Newell's Old Boys||Rosario Central|Lanús|Banfield||||||Huracán||Tigre||||||Gimnasia La Plata|Belgrano||||Talleres||Godoy Cruz|Colón|||Unión Santa Fe||Arsenal de Sarandí||Atlético Tucumán||||Defensa y Justicia|Aldosivi|||Olimpo|Patronato||||Quilmes|Sarmiento|||San Martín de San Juan||Temperley||||Atlético Rafaela",
  ],
  [2811, 'Argentina', 0, 'Argentinos Juniors|Chacarita Juniors|Ferro Carril Oeste|All Boys'],
  [2838, 'Europe', 0, "Lincoln Red Imps|||Europa FC||||||St Joseph's|Drita||||Feronikeli|||Trepça 89"],
  [
    2870,
    'Czech Republic',
    0,
    'Sparta Praha||Slavia Praha||||||Viktoria Plzeň|||Slovan Liberec||||||Mladá Boleslav|Jablonec|Baník Ostrava|||Sigma Olomouc|Teplice|||Bohemians 1905|Dukla Praha||Fastav Zlín||||Slovácko|Hradec Králové|||Příbram|Zbrojovka Brno',
  ],
  [
    2928,
    'Faroe Islands',
    0,
    'HB Tórshavn|KÍ Klaksvík|B36 Tórshavn|Víkingur Gøta|NSÍ Runavík|EB/Streymur||B68 Toftir||ÍF Fuglafjørður|AB Argir||TB Tvøroyri',
  ],
  [
    2949,
    'Northern Ireland',
    0,
    'Linfield||||||Crusaders||||||Cliftonville|Glentoran||||Coleraine||Glenavon||Ballymena United||Portadown|Dungannon Swifts||Ards|Carrick Rangers|Ballinamallard United||Derry City',
  ],
  [
    2995,
    'San Marino',
    0,
    'Tre Penne|La Fiorita||||Folgore|||Tre Fiori||Libertas|Murata||||Juvenes/Dogana||||||Cosmos||||||Faetano|Domagnano|Virtus||Pennarossa',
  ],
  [
    3044,
    'United Arab Emirates',
    0,
    'Al Ain|Al Ahli Dubai|Al Jazira|Al Wahda|Al Nasr|Al Wasl|Al Shabab|Sharjah|Baniyas||Al Dhafra|Ajman|Emirates Club',
  ],
  [
    3068,
    'Luxemborg',
    0,
    'F91 Dudelange||Fola Esch|||Jeunesse Esch||Progrès Niederkorn|Differdange 03|Racing Union||||||Victoria Rosport|Käerjéng 97||||||Swift Hesperange||||Etzella Ettelbruck|Grevenmacher||UNA Strassen',
  ],
  [
    3115,
    'Bulgarian',
    0,
    'Ludogorets Razgrad|||CSKA Sofia|Levski Sofia||||||Litex Lovech|||Slavia Sofia||||||Lokomotiv Plovdiv||||Botev Plovdiv||Beroe Stara Zagora||||Cherno More Varna|||Lokomotiv Sofia|Pirin Blagoevgrad||Dunav Ruse|Vereya||||||Montana',
  ],
  [
    3164,
    'Austria',
    0,
    'Red Bull Salzburg||Rapid Wien||||||Austria Wien||Sturm Graz||Admira Wacker||||Wolfsberger AC|Rheindorf Altach|SV Ried||||Mattersburg|St. Pölten||||||LASK Linz||||Wacker Innsbruck|Grödig',
  ],
  [
    3206,
    'Switzerland',
    0,
    'Basel|Young Boys|Zürich|Grasshoppers||||Luzern|St. Gallen|Sion|Thun|Lugano|||Lausanne-Sport|Aarau||Servette|||Neuchâtel Xamax',
  ],
  [3245, 'Liechtenstein', 0, 'Vaduz|Balzers||USV Eschen/Mauren||Ruggell|Triesen|||Triesenberg|Schaan'],
  [
    3272,
    'Croatia',
    0,
    'Dinamo Zagreb||||||Rijeka|Hajduk Split||||Osijek|Lokomotiva Zagreb||Slaven Belupo|Istra 1961|||Inter Zaprešić|Cibalia|RNK Split|NK Zagreb|||Šibenik',
  ],
  [
    3310,
    'Serbia',
    0,
    'Crvena Zvezda|||Partizan||||Vojvodina|Čukarički|||Radnički Niš|Spartak Subotica||Napredak Kruševac||Voždovac||||Mladost Lučani||Javor Ivanjica||Borac Čačak|Rad|||OFK Beograd|||Jagodina',
  ],
  [
    3359,
    'Romania',
    0,
    'Steaua București|Dinamo București|CFR Cluj|Astra Giurgiu|Viitorul Constanța|Pandurii Târgu Jiu||Petrolul Ploiești|||Gaz Metan Mediaș|Universitatea Craiova||||||Concordia Chiajna||||||ASA Târgu Mureș||Poli Timișoara||||||Rapid București||||Oțelul Galați|FC Botoșani',
  ],
  [
    3416,
    'Hungary',
    0,
    'Ferencváros|Videoton||||||Debrecen||Budapest Honvéd||||MTK Budapest|Újpest|Győr|Haladás|||Paks||||Diósgyőr||Vasas|Mezőkövesd||||||Puskás Akadémia||||||Gyirmót',
  ],
  [
    3477,
    'Slovakia',
    0,
    'Slovan Bratislava|Žilina|AS Trenčín|Spartak Trnava|DAC Dunajská Streda|||Ružomberok|Zlaté Moravce||||Senica||||Podbrezová|Zemplín Michalovce|Dukla Banská Bystrica||VSS Košice',
  ],
  [
    3509,
    'Slovenia',
    0,
    'Maribor||Olimpija Ljubljana|Domžale||Gorica|Koper|Celje|||Rudar Velenje||||||Krško||||||Zavrč|Aluminij||Triglav Kranj',
  ],
  [
    3545,
    'Wales',
    0,
    "The New Saints||||||Bala Town|Connah's Quay Nomads|Bangor City|||Aberystwyth Town|Airbus UK Broughton|Newtown||Carmarthen Town|Cefn Druids||||||Rhyl|Llandudno||Haverfordwest County",
  ],
  [
    3583,
    'Ireland',
    0,
    "Dundalk|Cork City||||||Shamrock Rovers||St Patrick's Athletic||Bohemians|Sligo Rovers|Bray Wanderers||Finn Harps|Galway United||||||Limerick|Longford Town||||||Drogheda United||||Shelbourne|UCD",
  ],
  [
    3641,
    'Iceland',
    0,
    'FH||||||Stjarnan||KR||||Breiðablik|Valur|Víkingur Reykjavík|ÍBV|Fjölnir||||ÍA||Keflavík|||Fylkir||||Þróttur|Víkingur Ólafsvík|KA',
  ],
  [
    3693,
    'Finland',
    0,
    'HJK|SJK||||||RoPS|IFK Mariehamn|KuPS|Ilves|||Inter Turku||Lahti|||VPS|HIFK||PS Kemi|TPS|Honka||||JJK',
  ],
  [
    3729,
    'Israel',
    0,
    "Maccabi Tel Aviv|Hapoel Be'er Sheva|Maccabi Haifa|Hapoel Tel Aviv||||Beitar Jerusalem|Bnei Yehuda|||Hapoel Haifa||Ironi Kiryat Shmona|Maccabi Petah Tikva|Hapoel Ra'anana|Bnei Sakhnin|||FC Ashdod|||Hapoel Ashkelon|||Maccabi Netanya",
  ],
  [
    3768,
    'Cyprus',
    0,
    'APOEL|Apollon Limassol||AEK Larnaca||||Anorthosis Famagusta|Omonia|AEL Limassol|||Ermis Aradippou|Nea Salamis||||Doxa Katokopias||||Ethnikos Achna|Karmiotissa|Anagennisi Deryneia|Aris Limassol|Pafos FC',
  ],
  [
    3804,
    'Belarus',
    0,
    'BATE Borisov|Dinamo Minsk|Shakhtyor Soligorsk||Torpedo-BelAZ Zhodino||Dinamo Brest||||||Neman Grodno|Gomel|||Slavia Mozyr|Vitebsk|||FC Minsk|Naftan Novopolotsk|Belshina Bobruisk',
  ],
  [
    3848,
    'Kazakhstan',
    0,
    'Astana|Kairat|Aktobe|||Ordabasy|Tobol||Irtysh Pavlodar||||Shakhter Karagandy||||||Zhetysu||||||Atyrau||||||Okzhetpes||Taraz|Akzhayik',
  ],
  [
    3891,
    'Azerbaijan',
    0,
    'Qarabağ||||Gabala||Neftçi Baku||Inter Baku||||Zira||||Sumgayit||||||Kapaz||AZAL|Khazar Lankaran||||||Simurq',
  ],
  [
    3932,
    'Georgia',
    0,
    'Dinamo Tbilisi|||Torpedo Kutaisi|Dila Gori||||Samtredia||||||Saburtalo|||Chikhura Sachkhere|Zestafoni|Dinamo Batumi||||||Sioni Bolnisi||Locomotive Tbilisi|WIT Georgia|Shukura Kobuleti',
  ],
  [
    3982,
    'Armenia',
    0,
    'Pyunik||||Banants|||Shirak||||Alashkert|Gandzasar Kapan||Ararat Yerevan||Mika|Ulisses',
  ],
  [
    4014,
    'Moldova',
    0,
    'Sheriff Tiraspol|Zimbru Chișinău|Dacia Chișinău|Milsami Orhei|Zaria Bălți||||||Petrocub Hîncești||Speranța Nisporeni|Saxan||||||Dinamo-Auto Tiraspol|Academia Chișinău',
  ],
  [
    4048,
    'Latvia',
    0,
    'Skonto|Ventspils||Liepāja|Spartaks Jūrmala|Jelgava|||Riga FC||||||RFS||||Daugava Daugavpils|||Metta/LU|BFC Daugavpils',
  ],
  [
    4086,
    'Lithuania',
    0,
    'Žalgiris Vilnius|Sūduva||||||Trakai||||||Atlantas|Kauno Žalgiris||||||Stumbras|||Utenis Utena|||Jonava|||Ekranas|Kruoja Pakruojis',
  ],
  [
    4139,
    'Estonia',
    0,
    'Flora Tallinn|Levadia Tallinn|Nõmme Kalju|Infonet Tallinn||Sillamäe Kalev||Paide Linnameeskond|||Narva Trans||Tammeka Tartu|||Pärnu Linnameeskond|Tulevik Viljandi',
  ],
  [
    4174,
    'Albania',
    0,
    'Skënderbeu Korçë|Partizani Tirana|Kukësi|KF Tirana|Teuta Durrës||Vllaznia Shkodër||Flamurtari Vlorë||Laçi||Luftëtari Gjirokastër|Bylis Ballsh',
  ],
  [
    4195,
    'Macedonia',
    0,
    'Vardar|Shkëndija|Rabotnički||||Sileks||||Pelister|Shkupi|Renova|Metalurg Skopje||Bregalnica Štip||Makedonija G.P.',
  ],
  [
    4228,
    'Montenegro',
    0,
    'Budućnost Podgorica||Sutjeska Nikšić|Mladost Podgorica|Zeta|Rudar Pljevlja|Lovćen|Grbalj|Bokelj|Petrovac||||Dečić',
  ],
  [
    4254,
    'Malta',
    0,
    'Valletta||Hibernians|Birkirkara||||Balzan||||||Sliema Wanderers||||||Floriana|Hamrun Spartans|||Mosta|Tarxien Rainbows||||Gżira United',
  ],
  [
    4302,
    'Andorra',
    0,
    "FC Santa Coloma||UE Santa Coloma|||Lusitanos|Sant Julià||Engordany|Inter Club d'Escaldes||||Encamp|Ordino",
  ],
  [
    4332,
    'International',
    0,
    'Albania|Andorra|||Armenia||Austria|Azerbaijan|Belarus|Belgium|Bosnia and Herzegovina||||Bulgaria||||||Croatia|Cyprus|Czech Republic|Denmark|England||||||Estonia||||||Faroe Islands||||||Finland||France|Georgia|Germany||||||Gibraltar|Greece||Hungary||||||Iceland|||Israel||||||Italy||||||Kazakhstan||||Kosovo|Latvia|Liechtenstein|Lithuania||||||Luxembourg||||||Macedonia|Malta|Moldova||Montenegro|Netherlands|||Northern Ireland|||Norway||||Poland|Portugal|Republic of Ireland|Romania|Russia|||San Marino|Scotland||||Serbia|Slovakia|Slovenia||Spain||Sweden||Switzerland|Turkey|Ukraine||Wales',
  ],
  [
    4483,
    'International',
    0,
    'Argentina||Bolivia||||||Brazil|Chile|Colombia|Ecuador||Paraguay|Peru|Uruguay||||||Venezuela',
  ],
  [
    4528,
    'International',
    0,
    'USA|Mexico|Costa Rica||Honduras|||Panama||Jamaica|||Canada||Trinidad and Tobago|||El Salvador||Guatemala||||Haiti|Cuba',
  ],
  [
    4575,
    'International',
    0,
    'Algeria||||Cameroon||Ghana|||Ivory Coast||||||Nigeria|||Egypt|Morocco||Tunisia|||Senegal|South Africa||Mali||||||Burkina Faso||DR Congo||Cape Verde|Guinea|Gabon|||Zambia|||Togo|Angola|||Uganda||Kenya||||||Ethiopia|Libya|Sudan||Equatorial Guinea|||Congo||Benin',
  ],
  [
    4658,
    'International',
    0,
    'Australia||||||Japan|South Korea||||||Iran|Saudi Arabia|Qatar|United Arab Emirates|China PR|Iraq||Uzbekistan||||Jordan||Oman|Syria|Thailand|Vietnam||||||North Korea|Bahrain|||Kuwait||||Lebanon|India|Indonesia|Malaysia|Philippines|||Singapore|||Myanmar',
  ],
  [
    4728,
    'International',
    0,
    'New Zealand||Fiji|||New Caledonia||||Tahiti|Papua New Guinea||||Solomon Islands',
  ],
];

/**
 * Builds both lookups in one walk over the blocks, so a club's id in a league list is the same
 * number its record is stored under. The two differ in what they hold: teams gets a record for
 * each named entry, clubs only the ids from blocks with a league. Sarajevo, id 401, comes from a
 * block with league 0, so it has a record but stands in no league list. Nothing is validated on
 * the way; a mistake in a block shows up as wrong ids or names, not as an error.
 */
function expand(): { teams: Record<string, TeamRecord>; clubs: Record<string, number[]> } {
  // Null prototype: a lookup of an id such as "constructor" must find nothing.
  const teams: Record<string, TeamRecord> = Object.create(null);
  // Made without a prototype like the map above, since it is also read with keys from outside. The
  // price is that neither map has methods such as hasOwnProperty or toString: test for a key with
  // "in", which is exact here because nothing is inherited, and don't put a map straight into a
  // template string, which throws. Number and string keys reach the same slot, so clubs[1] and
  // clubs['1'] are one list.
  const clubs: Record<string, number[]> = Object.create(null);
  // The order of the blocks has no effect on how the team map is enumerated: integer-like keys of
  // an object come out in ascending order whatever order they were added in. It would matter for a
  // league list only if two blocks named the same league, as the later block's ids are appended
  // after the earlier one's.
  for (const [first, country, league, names] of BLOCKS) {
    // split() keeps the empty strings between neighbouring bars, and the numbering rests on that:
    // i is the entry's distance from the block's first id, unused places included. In "AFC
    // Wimbledon||||Bolton Wanderers", with first id 168, Bolton is entry 4 and gets 172. Filtering
    // out the blanks before this loop would make it entry 1 and give it 169.
    names.split('|').forEach((entry, i) => {
      // Leaves only this callback, so the count goes on and the unused id simply has no key.
      // Looking it up, as in ALL_TEAM[3], gives undefined although the declared type promises a
      // TeamRecord, so code that takes an id from elsewhere has to allow for a miss.
      if (entry === '') return;
      // Cardiff City is entry 18 of the block that starts at 93, so its id is 111. The id stays a
      // number for the league lists and becomes a decimal string when it is used as a key just
      // below.
      const id = first + i;
      // Finds the first "@", or -1 when the club belongs to its block's country. For "Swansea
      // City@Wales" it is 12: the name is characters 0 to 11 and the country starts at 13, past
      // the sign itself. Later "@" signs are not looked for, so a second one would end up in the
      // country. An entry starting with "@" gives 0, which counts as found and would leave the
      // name blank.
      const at = entry.indexOf('@');
      // All importers share these record objects, so each is frozen as it is made; freezing the
      // map later covers only its keys, not what they point to. The fields are strings, so this
      // one shallow freeze is enough. Assigning to a field throws a TypeError in module code, and
      // a caller that wants a changed record must spread it into a new object. If two blocks
      // covered the same id, the later record would silently replace the earlier one at this
      // point, while the league lists would keep the id from both.
      teams[id] = Object.freeze(
        at < 0
          ? { country, crest_url: '', name: entry }
          : { country: entry.slice(at + 1), crest_url: '', name: entry.slice(0, at) },
      );
      // The list is created at a league's first club, so a league with no named club has no key at
      // all, rather than an empty list, and neither has 0. Ids go in as the entries are read,
      // which makes them ascend within a block: league 1 begins 1, 2, 6, 7, 13. The club's own
      // country plays no part, so Cardiff City is listed under league 2 with the English clubs
      // though its record says Wales.
      if (league !== 0) (clubs[league] ??= []).push(id);
    });
  }
  // At this point the team records are frozen, but the two maps and the id lists can still be
  // changed. The statements below close them, so any further step that fills or corrects the maps
  // has to run before those.
  return { teams, clubs };
}

/**
 * Runs while the module is being loaded, so importers find both tables complete. It has to stay
 * below BLOCKS: the function itself is hoisted, but calling it before that constant is initialised
 * would throw a ReferenceError. Keeping the result in one constant lets both exports come from a
 * single expansion; calling expand() once for each would do the whole work twice and build a
 * second set of records.
 */
const expanded = expand();

/** Team id in decimal → team record. */
export const ALL_TEAM: Readonly<Record<string, TeamRecord>> = Object.freeze(expanded.teams);

/** League id in decimal → the ids of the clubs that play that league's season, in table order. */
export const LEAGUE_CLUBS: Readonly<Record<string, readonly number[]>> = Object.freeze(expanded.clubs);
// Object.freeze() is shallow, so freezing the map above stops a league from being added or
// replaced but leaves its arrays open, and "readonly number[]" binds only the type checker.
// Without this loop, one caller sorting a list in place would reorder it for all the others. With
// it, sort() or push() on a list throws, so copy the list first. Object.freeze() returns the
// object it was given, which is why going through expanded.clubs reaches the very arrays that
// LEAGUE_CLUBS exports.
for (const ids of Object.values(expanded.clubs)) Object.freeze(ids);
