// Real-looking player names by the country a team plays in.
import type { Rng } from './rng.ts';

/**
 * One naming style. The two lists are drawn from independently, so a pool gives as many full names
 * as the product of their lengths, and neither list may be empty, since a name needs an entry from
 * both.
 */
interface NamePool {
  /**
   * Each entry is a single word, so in a finished name the first space marks where the last name
   * begins.
   */
  first: string[];
  /**
   * Entries may hold spaces of their own, as "De Luca" or "van den Berg" do, so a full name can
   * have more than two words.
   */
  last: string[];
}

/**
 * Keyed by style, not by country; several countries share one pool. The size of a pool decides how
 * soon full names repeat: greek has 16 by 16, or 256 combinations, while english has 24 by 30, or
 * 720. The english entry has to stay, because playerName falls back to it when a key is not found.
 * A new key also joins the draw for foreign players, as that draw runs over the keys of this
 * table.
 */
const POOLS: Record<string, NamePool> = {
  english: {
    first: ['James', 'Harry', 'Jack', 'Oliver', 'George', 'Tom', 'Ben', 'Luke', 'Jordan', 'Ryan', 'Callum', 'Danny', 'Jamie', 'Kieran', 'Lewis', 'Mason', 'Nathan', 'Aaron', 'Connor', 'Liam', 'Scott', 'Craig', 'Marcus', 'Declan'],
    last: ['Smith', 'Walker', 'Taylor', 'Wilson', 'Davies', 'Evans', 'Thomas', 'Roberts', 'Johnson', 'Wright', 'Robinson', 'Thompson', 'White', 'Hughes', 'Edwards', 'Green', 'Hall', 'Wood', 'Clarke', 'Jackson', 'Turner', 'Hill', 'Cooper', 'Ward', 'Morgan', 'Bennett', 'Barnes', 'Fletcher', 'McKenzie', 'Stewart'],
  },
  german: {
    first: ['Lukas', 'Leon', 'Jonas', 'Felix', 'Niklas', 'Maximilian', 'Timo', 'Julian', 'Florian', 'Kevin', 'Marco', 'Sebastian', 'Tobias', 'Dennis', 'Jan', 'Moritz', 'Kai', 'Matthias', 'Christoph', 'Benedikt'],
    last: ['Müller', 'Schmidt', 'Schneider', 'Fischer', 'Weber', 'Meyer', 'Wagner', 'Becker', 'Schulz', 'Hoffmann', 'Koch', 'Richter', 'Klein', 'Wolf', 'Neumann', 'Schwarz', 'Zimmermann', 'Braun', 'Krüger', 'Hartmann', 'Lange', 'Werner', 'Krause', 'Lehmann'],
  },
  italian: {
    first: ['Marco', 'Luca', 'Alessandro', 'Andrea', 'Matteo', 'Lorenzo', 'Davide', 'Federico', 'Riccardo', 'Simone', 'Giorgio', 'Stefano', 'Daniele', 'Francesco', 'Nicolò', 'Gianluca', 'Antonio', 'Giacomo'],
    last: ['Rossi', 'Russo', 'Ferrari', 'Esposito', 'Bianchi', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco', 'Bruno', 'Gallo', 'Conti', 'De Luca', 'Mancini', 'Costa', 'Giordano', 'Rizzo', 'Lombardi', 'Moretti', 'Barbieri', 'Fontana', 'Santoro', 'Caruso'],
  },
  french: {
    first: ['Lucas', 'Hugo', 'Théo', 'Antoine', 'Kylian', 'Olivier', 'Benjamin', 'Raphaël', 'Adrien', 'Florian', 'Julien', 'Mathieu', 'Nicolas', 'Thomas', 'Clément', 'Bastien', 'Yann', 'Moussa', 'Ousmane', 'Karim'],
    last: ['Martin', 'Bernard', 'Dubois', 'Durand', 'Lefebvre', 'Moreau', 'Laurent', 'Simon', 'Michel', 'Leroy', 'Roux', 'David', 'Bertrand', 'Morel', 'Fournier', 'Girard', 'Bonnet', 'Dupont', 'Lambert', 'Fontaine', 'Rousseau', 'Diallo', 'Traoré', 'Camara'],
  },
  spanish: {
    first: ['Sergio', 'Pablo', 'Álvaro', 'Javier', 'Diego', 'Carlos', 'Alejandro', 'Daniel', 'Jorge', 'Iker', 'Raúl', 'Marcos', 'Adrián', 'Rubén', 'Nacho', 'Dani', 'Gonzalo', 'Mateo', 'Santiago', 'Lucas'],
    last: ['García', 'Fernández', 'González', 'Rodríguez', 'López', 'Martínez', 'Sánchez', 'Pérez', 'Gómez', 'Martín', 'Jiménez', 'Ruiz', 'Hernández', 'Díaz', 'Moreno', 'Muñoz', 'Álvarez', 'Romero', 'Navarro', 'Torres', 'Domínguez', 'Ramos', 'Vázquez', 'Castro'],
  },
  portuguese: {
    first: ['João', 'Pedro', 'Rafael', 'Gabriel', 'Lucas', 'Bruno', 'Thiago', 'Diogo', 'Rúben', 'André', 'Gustavo', 'Felipe', 'Matheus', 'Rodrigo', 'Vinícius', 'Caio', 'Fábio', 'Nuno', 'Ricardo', 'Renato'],
    last: ['Silva', 'Santos', 'Ferreira', 'Pereira', 'Oliveira', 'Costa', 'Rodrigues', 'Martins', 'Sousa', 'Fernandes', 'Gonçalves', 'Gomes', 'Lopes', 'Marques', 'Almeida', 'Ribeiro', 'Carvalho', 'Teixeira', 'Moreira', 'Barbosa', 'Araújo', 'Cardoso', 'Nascimento', 'Lima'],
  },
  dutch: {
    first: ['Daan', 'Sem', 'Luuk', 'Bram', 'Jesse', 'Thijs', 'Ruud', 'Wout', 'Stijn', 'Joris', 'Frenkie', 'Matthijs', 'Kevin', 'Dries', 'Thibaut', 'Yannick', 'Arne', 'Jan', 'Pieter', 'Bart'],
    last: ['de Jong', 'Jansen', 'de Vries', 'van den Berg', 'van Dijk', 'Bakker', 'Visser', 'Smit', 'Meijer', 'de Boer', 'Mulder', 'Bos', 'Vos', 'Peters', 'Hendriks', 'Dekker', 'Peeters', 'Maes', 'Jacobs', 'Willems', 'Claes', 'Goossens', 'Wouters', 'Mertens'],
  },
  nordic: {
    first: ['Erik', 'Lars', 'Anders', 'Magnus', 'Henrik', 'Oskar', 'Emil', 'Viktor', 'Mikkel', 'Rasmus', 'Kasper', 'Jonas', 'Sander', 'Martin', 'Kristoffer', 'Simon', 'Filip', 'Gustav', 'Andreas', 'Mathias'],
    last: ['Johansson', 'Andersson', 'Karlsson', 'Nilsson', 'Eriksson', 'Larsson', 'Olsen', 'Hansen', 'Jensen', 'Nielsen', 'Pedersen', 'Christensen', 'Berg', 'Lindqvist', 'Haugen', 'Johansen', 'Kristiansen', 'Bakke', 'Lund', 'Dahl', 'Holm', 'Strand', 'Eklund', 'Sørensen'],
  },
  slavic: {
    first: ['Aleksandr', 'Dmitri', 'Sergei', 'Andriy', 'Oleksandr', 'Yuriy', 'Igor', 'Artem', 'Maksim', 'Denys', 'Robert', 'Kamil', 'Jakub', 'Piotr', 'Łukasz', 'Mateusz', 'Ivan', 'Roman', 'Viktor', 'Pavel'],
    last: ['Ivanov', 'Smirnov', 'Kuznetsov', 'Popov', 'Petrov', 'Sokolov', 'Kovalenko', 'Shevchenko', 'Bondarenko', 'Tkachenko', 'Kravchenko', 'Nowak', 'Kowalski', 'Wiśniewski', 'Wójcik', 'Kamiński', 'Lewandowski', 'Zieliński', 'Szymański', 'Morozov', 'Volkov', 'Lebedev', 'Melnyk', 'Kozlov'],
  },
  greek: {
    first: ['Giorgos', 'Dimitris', 'Kostas', 'Nikos', 'Giannis', 'Vasilis', 'Christos', 'Panagiotis', 'Sotiris', 'Thanasis', 'Stelios', 'Manolis', 'Petros', 'Alexandros', 'Lazaros', 'Kyriakos'],
    last: ['Papadopoulos', 'Georgiou', 'Nikolaidis', 'Karagounis', 'Samaras', 'Dimitriou', 'Konstantinou', 'Papadakis', 'Vlachos', 'Mitroglou', 'Fortounis', 'Tzavellas', 'Stafylidis', 'Manolas', 'Kapino', 'Pelkas'],
  },
  turkish: {
    first: ['Mehmet', 'Emre', 'Burak', 'Hakan', 'Arda', 'Cenk', 'Ozan', 'Serdar', 'Volkan', 'Selçuk', 'Caner', 'Kerem', 'Yusuf', 'Mert', 'Oğuzhan', 'Gökhan', 'Ömer', 'Tolga'],
    last: ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Yıldırım', 'Öztürk', 'Aydın', 'Özdemir', 'Arslan', 'Doğan', 'Kılıç', 'Aslan', 'Çetin', 'Kara', 'Koç', 'Kurt', 'Özkan', 'Şimşek'],
  },
  chinese: {
    first: ['Wei', 'Lei', 'Jun', 'Hao', 'Peng', 'Bin', 'Gang', 'Tao', 'Xin', 'Yang', 'Zhen', 'Long', 'Chao', 'Ming', 'Feng', 'Kai'],
    last: ['Wang', 'Li', 'Zhang', 'Liu', 'Chen', 'Yang', 'Zhao', 'Huang', 'Zhou', 'Wu', 'Xu', 'Sun', 'Hu', 'Zhu', 'Gao', 'Lin', 'He', 'Guo', 'Ma', 'Luo'],
  },
};

/**
 * Each value must be a key of POOLS. Both tables are typed with plain string keys, so a misspelt
 * value still compiles and merely yields english names. The keys are matched exactly, including
 * case and spaces, and serve for two lookups in poolOf: the country of a team and the name of a
 * national side. That is why spellings such as Holland and Netherlands stand side by side.
 */
const POOL_OF_COUNTRY: Record<string, string> = {
  England: 'english', Scotland: 'english', Wales: 'english', 'Northern Ireland': 'english', Ireland: 'english', USA: 'english', Australia: 'english',
  Germany: 'german', Austria: 'german', Switzerland: 'german',
  Italy: 'italian', 'San Marino': 'italian',
  France: 'french',
  Spain: 'spanish', Mexico: 'spanish', Argentina: 'spanish', Uruguay: 'spanish', Chile: 'spanish', Colombia: 'spanish',
  Portugal: 'portuguese', Brazil: 'portuguese',
  Holland: 'dutch', Netherlands: 'dutch', Belgium: 'dutch',
  Sweden: 'nordic', Norway: 'nordic', Denmark: 'nordic', Finland: 'nordic', Iceland: 'nordic', 'Faroe Islands': 'nordic',
  Russia: 'slavic', Ukraine: 'slavic', Poland: 'slavic', 'Czech Republic': 'slavic', Belarus: 'slavic', Bulgaria: 'slavic', Bulgarian: 'slavic', Croatia: 'slavic', Serbia: 'slavic', Slovakia: 'slavic', Slovenia: 'slavic', 'Bosnia and Herzegovina': 'slavic',
  Greece: 'greek', Cyprus: 'greek',
  Turkey: 'turkish',
  China: 'chinese',
};

/** The name pool of a team: by its country, or for national sides and unknown countries by its own name. */
export function poolOf(country: string, teamName: string): string {
  // The country wins whenever it is listed, and the team name is tried only after it misses. With
  // country "International" and team "Brazil" the first lookup finds nothing and the second gives
  // "portuguese"; a team unknown on both counts gets "english".
  return POOL_OF_COUNTRY[country] ?? POOL_OF_COUNTRY[teamName] ?? 'english';
}

/**
 * With mix set, a draw below 0.12 swaps the given pool for one picked from all twelve, which may
 * turn out to be the same pool again. Without mix the && stops early and that draw is not taken,
 * so the flag also shifts what the generator hands out afterwards. An unknown pool ends in english
 * names rather than an error. Repeats are not prevented: a caller that tells players apart by
 * name, as pitchAt in play.ts does, needs distinct names within a side.
 */
export function playerName(r: Rng, pool: string, mix: boolean): string {
  // clubs field a few foreign players
  const p = POOLS[mix && r.next() < 0.12 ? r.pick(Object.keys(POOLS)) : pool] ?? POOLS.english;
  // The first name is drawn before the last. Swapping the two picks would change the names that a
  // given generator state leads to.
  return `${r.pick(p.first)} ${r.pick(p.last)}`;
}
