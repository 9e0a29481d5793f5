// The chosen vehicle handed back by a closing screen: its list position and the vehicle itself.
// Kept structural so the frame does not depend on the data layer.
export interface VehicleSelection {
  index: number;
  vehicleInfo: unknown;
}
