// Neighbourhood slugs (location records, map shape ids) to the names shown to the reader.

/** Vancouver's neighbourhoods, then Victoria's with victoria-fraserview (a Vancouver shape). */
export const NEIGHBOURHOOD_NAMES: ReadonlyMap<string, string> = new Map([
  ['arbutus-ridge', 'Arbutus Ridge'],
  ['downtown', 'Downtown'],
  ['dunbar-southlands', 'Dunbar Southlands'],
  ['fairview', 'Fairview'],
  ['grandview-woodland', 'Grandview Woodland'],
  ['hastings-sunrise', 'Hastings Sunrise'],
  ['kensington-cedar-cottage', 'Kensington Cedar Cottage'],
  ['kerrisdale', 'Kerrisdale'],
  ['killarney', 'Killarney'],
  ['kitsilano', 'Kitsilano'],
  ['marpole', 'Marpole'],
  ['mount-pleasant', 'Mount Pleasant'],
  ['oakridge', 'Oakridge'],
  ['renfrew-collingwood', 'Renfrew Collingwood'],
  ['riley-park', 'Riley Park'],
  ['shaughnessy', 'Shaughnessy'],
  ['south-cambie', 'South Cambie'],
  ['strathcona', 'Strathcona'],
  ['sunset', 'Sunset'],
  ['west-end', 'West End'],
  ['west-point-grey', 'West Point Grey'],
  ['burnside', 'Burnside'],
  ['downtown-victoria', 'Downtown'],
  ['fairfield', 'Fairfield'],
  ['fernwood', 'Fernwood'],
  ['gonzales', 'Gonzales'],
  ['hillside-quadra', 'Hillside-Quadra'],
  ['james-bay', 'James Bay'],
  ['jubilee', 'Jubilee'],
  ['north-park', 'North Park'],
  ['oaklands', 'Oaklands'],
  ['rockland', 'Rockland'],
  ['victoria-fraserview', 'Victoria Fraserview'],
  ['victoria-west', 'Victoria West'],
]);

/** The display name of exactly this slug; an unknown slug, or none, gives an empty text. */
export function formatNeighbourhood(slug: unknown): string {
  return typeof slug === 'string' ? (NEIGHBOURHOOD_NAMES.get(slug) ?? '') : '';
}
