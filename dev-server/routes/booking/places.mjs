// Zones, cities and shops: user/portal/getzone, admin/cities, admin/city/zones and admin/shops.
import { fail, reply } from '../../envelope.mjs';
import { requireSession } from '../../sessions.mjs';
import { DEFAULT_TIMEZONE, bookingData, isPosition, ofCompany, requireOwnCompany, withoutCompany } from './data.mjs';

/**
 * Leaves out the centre and radius, which serve only the distance test. The spread is shallow, so
 * callers pass a clone to keep the stored tax list out of the answer.
 */
const publicZone = ({ area: _area, ...zone }) => withoutCompany(zone);

/**
 * Great-circle distance in kilometres by the haversine formula, from positions in degrees. A
 * difference of 0.1 degrees of latitude alone gives about 11.1 km.
 */
function distanceKm(a, b) {
  const rad = (deg) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function register(router) {
  router.post('user/portal/getzone', (req) => {
    const { staff } = requireSession(req);
    requireOwnCompany(staff, req.body?.companyID);
    const position = req.body?.geolocation;
    // Refused here, so that an unusable position is not mistaken for one outside every zone.
    if (!isPosition(position)) return fail('A position with latitude and longitude is required', 400);
    // The edge of a circle counts as inside, and a zone without an area never matches.
    const zones = ofCompany(bookingData(req).zones, staff.companyID).filter(
      (zone) => zone.area && distanceKm(zone.area.center, position) <= zone.area.radiusKm,
    );
    // A position outside every zone is still a success, with an empty list and the default
    // timezone.
    return reply(200, {
      success: true,
      zones: zones.map((zone) => publicZone(structuredClone(zone))),
      timezone: zones[0]?.timezone ?? DEFAULT_TIMEZONE,
      message: '',
    });
  });

  router.get('admin/cities', (req) => {
    const { staff } = requireSession(req);
    const doc = ofCompany(bookingData(req).cities, staff.companyID).map((c) => withoutCompany(structuredClone(c)));
    return reply(200, { success: true, doc });
  });

  // The request body is not read: all the company's zones are returned, whatever city is posted.
  router.post('admin/city/zones', (req) => {
    const { staff } = requireSession(req);
    const zones = ofCompany(bookingData(req).zones, staff.companyID).map((z) => publicZone(structuredClone(z)));
    return reply(200, { success: true, zones });
  });

  router.get('admin/shops', (req) => {
    const { staff } = requireSession(req);
    const shops = ofCompany(bookingData(req).shops, staff.companyID).map((s) => withoutCompany(structuredClone(s)));
    return reply(200, { success: true, shops });
  });
}
