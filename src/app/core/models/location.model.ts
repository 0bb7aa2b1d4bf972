/** A position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * One position report. In the background form the location values are the background service's
 * placeholders ("@latitude" ...), which it fills in for each position it posts.
 */
export interface PartnerLocationUpdate {
  partnerId: string;
  partnerLocation: {
    latitude: number | string;
    longitude: number | string;
    speed: number | string | null;
    bearing: number | string | null;
    isFromMockProvider: boolean | string | null;
    altitude: number | string | null;
  };
  source: 'foreground' | 'background';
}

/** What the server is told of the worker's device permissions. */
export interface PermissionsUpdate {
  notificationPermission: boolean;
  /** Both the foreground and the background location permission are held. */
  locationPermission: boolean;
}

export interface LocationPermissionResult {
  /** The user declined the explainer. */
  skip: boolean;
  permissionGiven: boolean;
  error: boolean;
}
