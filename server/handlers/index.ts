// Feature handlers register their paths when imported here.
import './sysConfig';
import './account';
import './app-updates';
import './launch';
import './login';
import './pay';
import './address';
import './addressPlaces';
import './addressMap';
import './coupon';
import './shopList';
import './order';
import './shop';
import './goods';
import './mallCart';
import './settlement';
export {};
