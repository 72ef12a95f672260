// Feature handlers register their paths when imported here.
import './app-updates';
import './launch';
import './login';
export {};
